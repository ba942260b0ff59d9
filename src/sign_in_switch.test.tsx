import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KelvarinApp } from './main';
import type { HttpResponse } from './platform/http';
import {
  deferred,
  jsonResponse,
  loginAccepted,
  ScriptedHttpClient,
} from './testing/scripted_client';

// The dashboard's code arrives only when the test lets it.
const dashboardCode = vi.hoisted(() => {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  return { held, release: () => release() };
});

vi.mock('./screens/dashboard_screen', async (importOriginal) => {
  await dashboardCode.held;
  return importOriginal();
});

describe('signing in while the dashboard’s code is still on its way', () => {
  it('keeps the login up, then draws the dashboard with both bars and its progress indicator', async () => {
    const today = deferred<HttpResponse>();
    const client = new ScriptedHttpClient()
      .on('POST', '/dashboard/login', () => loginAccepted())
      .on('GET', '/dashboard/api/today', () => today.promise)
      .on('GET', '/dashboard/api/blocked', () => jsonResponse({ blocked: [] }));
    const user = userEvent.setup();
    render(<KelvarinApp createClient={() => client} />);
    await user.type(screen.getByLabelText('Username'), 'asha');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await vi.waitFor(() => expect(client.sentTo('/dashboard/login')).toHaveLength(1));

    // No blank page and no spinner of its own while the code loads: the login stays.
    expect(screen.getByRole('heading', { name: 'Staff login' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: /loading/i })).not.toBeInTheDocument();
    // The day's loads do not wait for the code: they went out with the answer.
    await vi.waitFor(() => expect(client.sentTo('/dashboard/api/blocked')).toHaveLength(1));
    expect(client.sentTo('/dashboard/api/today')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Staff login' })).toBeVisible();

    dashboardCode.release();
    const progress = await screen.findByRole(
      'progressbar',
      { name: 'Loading schedule' },
      { timeout: 5000 },
    );
    expect(progress).toBeVisible();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
    expect(screen.getByRole('button', { name: '+ Walk-in' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Staff login' })).not.toBeInTheDocument();
    today.resolve(jsonResponse({ appointments: [] }));
    await screen.findByText('No appointments today');
    // The dashboard took those loads over instead of asking again.
    expect(client.sentTo('/dashboard/api/today')).toHaveLength(1);
    expect(client.sentTo('/dashboard/api/blocked')).toHaveLength(1);
  });
});
