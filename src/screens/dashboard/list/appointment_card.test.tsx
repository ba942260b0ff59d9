import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Appointment } from '../../../models';
import { slots } from '../../../testing/schedule_fixture';
import { KelvarinTheme } from '../../../theme';
import { AppointmentCard, AppointmentCardSheet } from './appointment_card';

function appointment(fields: Partial<ConstructorParameters<typeof Appointment>[0]> = {}) {
  return new Appointment({
    id: 'a1',
    patientName: 'Asha Rao',
    patientPhone: '+91 98450 12345',
    slotTime: slots.twelveFive.slotTime,
    source: 'whatsapp',
    ...fields,
  });
}

function showCard(shown: Appointment, onCall = vi.fn(), onCancel = vi.fn()) {
  render(
    <ThemeProvider theme={KelvarinTheme.light()}>
      <AppointmentCardSheet />
      <AppointmentCard appointment={shown} onCall={onCall} onCancel={onCancel} />
    </ThemeProvider>,
  );
  // Named by the patient, as a screen reader says it: blanks as one.
  return screen.getByRole('article', { name: shown.patientName.replace(/\s+/g, ' ').trim() });
}

const amber = {
  fill: 'rgb(255, 251, 235)',
  border: 'rgb(253, 230, 138)',
  text: 'rgb(146, 64, 14)',
};
const green = { fill: 'rgb(236, 253, 245)', border: 'rgb(167, 243, 208)', text: 'rgb(4, 120, 87)' };

describe('AppointmentCard', () => {
  it.each([
    ['walkin', 'Walk-in', amber],
    ['whatsapp', 'WhatsApp', green],
    ['', 'WhatsApp', green],
    ['Walkin', 'WhatsApp', green],
    ['walk-in', 'WhatsApp', green],
  ])('marks source "%s" with the %s badge', (source, label, colours) => {
    const card = showCard(appointment({ source }));
    const badge = within(card).getByText(label);
    expect(badge).toHaveStyle({
      backgroundColor: colours.fill,
      borderColor: colours.border,
      color: colours.text,
    });
    const other = label === 'Walk-in' ? 'WhatsApp' : 'Walk-in';
    expect(within(card).queryByText(other)).not.toBeInTheDocument();
  });

  it.each(['+91 98450 12345', '91-99000-11111', ' +91  98450  12345 ', ''])(
    'shows the time, the name and the phone "%s" as stored',
    (patientPhone) => {
      const card = showCard(appointment({ patientPhone }));
      expect(within(card).getByText(slots.twelveFive.text)).toBeInTheDocument();
      const phoneLine = within(card).getByRole('button', { name: /^Call/ }).previousElementSibling;
      expect(phoneLine?.textContent).toBe(patientPhone);
      // Drawn with its blanks as they are, not collapsed into one.
      expect(phoneLine).toHaveStyle({ whiteSpace: 'pre-wrap' });
    },
  );

  it.each([
    ['Asha Rao', 'Call Asha Rao', 'Cancel appointment of Asha Rao'],
    [' Zoya  Khan ', 'Call Zoya Khan', 'Cancel appointment of Zoya Khan'],
    ['', 'Call', 'Cancel appointment'],
  ])('names the buttons for patient "%s", keeping their labels', (patientName, call, cancel) => {
    const card = showCard(appointment({ patientName }));
    const buttons = within(card).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Call', 'Cancel']);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([call, cancel]);
  });

  it('runs its callbacks from "Call" and "Cancel", the latter in red', async () => {
    const user = userEvent.setup();
    const onCall = vi.fn();
    const onCancel = vi.fn();
    const card = showCard(appointment(), onCall, onCancel);
    const cancel = within(card).getByRole('button', { name: 'Cancel appointment of Asha Rao' });
    expect(cancel).toHaveStyle({ color: 'rgb(185, 28, 28)' });

    await user.click(within(card).getByRole('button', { name: 'Call Asha Rao' }));
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await user.click(cancel);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
