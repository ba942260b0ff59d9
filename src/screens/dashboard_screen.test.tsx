import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type AppointmentJson, scheduleService, slots } from '../testing/schedule_fixture';
import { jsonResponse } from '../testing/scripted_client';
import { DashboardScreen } from './dashboard_screen';

const asha: AppointmentJson = {
  id: 'a1',
  patient_name: 'Asha Rao',
  patient_phone: '+91 98450 12345',
  slot_time: slots.nineFifteen.slotTime,
  source: 'whatsapp',
};
const ravi: AppointmentJson = {
  id: 'a2',
  patient_name: 'Ravi Kumar',
  patient_phone: '91-99000-11111',
  slot_time: slots.tenThirty.slotTime,
  source: 'walkin',
};

function show(service: ReturnType<typeof scheduleService>) {
  const onLoggedOut = vi.fn();
  const user = userEvent.setup();
  const view = render(<DashboardScreen api={service.api} onLoggedOut={onLoggedOut} />);
  return { ...service, onLoggedOut, user, view };
}

describe('DashboardScreen', () => {
  it('shows only a spinner until the first load ends, then the day', async () => {
    const { client } = show(scheduleService([asha, ravi], ['2025-02-01']));
    expect(screen.getByRole('progressbar', { name: 'Loading schedule' })).toBeInTheDocument();
    expect(screen.queryByText('Today')).not.toBeInTheDocument();
    expect(await screen.findByText('2 appointments')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Asha Rao' })).toBeInTheDocument();
    expect(screen.getByText('2025-02-01')).toBeInTheDocument();
    expect(client.sentTo('/dashboard/api/today')).toHaveLength(1);
    expect(client.sentTo('/dashboard/api/blocked')).toHaveLength(1);
  });
});
