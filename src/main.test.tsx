import { act, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvarinApp } from './main';
import type { HttpResponse } from './platform/http';
import { sentCredentials } from './testing/login_form';
import { todayAnswer } from './testing/schedule_fixture';
import {
  deferred,
  jsonResponse,
  loginAccepted,
  ScriptedHttpClient,
} from './testing/scripted_client';

let client: ScriptedHttpClient;

// Compile the lazily loaded dashboard once up front, so its first load in a test is not a
// compile on a busy machine.
beforeAll(async () => {
  await import('./screens/dashboard_screen');
});

beforeEach(() => {
  client = new ScriptedHttpClient()
    .on('POST', '/dashboard/login', () => loginAccepted('tok-1'))
    .on('POST', '/dashboard/logout', () => jsonResponse({ success: true }))
    .on('GET', '/dashboard/api/today', () => jsonResponse({ appointments: [] }))
    .on('GET', '/dashboard/api/blocked', () => jsonResponse({ blocked: [] }));
});

async function signIn(user: UserEvent, name: string) {
  await user.type(screen.getByLabelText('Username'), name);
  await user.type(screen.getByLabelText('Password'), 'pw');
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  // A generous bound: the dashboard chunk loads and draws in between.
  await screen.findByRole('button', { name: 'Log out' }, { timeout: 5000 });
  // The dashboard is drawn before its first load starts; wait until that load has been shown.
  await screen.findByText('No appointments today', {}, { timeout: 5000 });
}

describe('KelvarinApp', () => {
  it('starts on the login screen and sends nothing', () => {
    render(<KelvarinApp createClient={() => client} />);
    expect(screen.getByRole('heading', { name: 'Staff login' })).toBeVisible();
    expect(client.requests).toEqual([]);
  });

  it('shows the dashboard after sign-in, loading today through the same client', async () => {
    const user = userEvent.setup();
    render(<KelvarinApp createClient={() => client} />);
    await signIn(user, 'asha');
    expect(screen.queryByRole('heading', { name: 'Staff login' })).not.toBeInTheDocument();
    const headers = Object.entries(client.sentTo('/dashboard/api/today')[0]?.headers ?? {});
    expect(headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1]).toBe(
      'kv_staff_session=tok-1',
    );
  });

  it('returns to a fresh, empty login after logout, and signs in again on the same client', async () => {
    const user = userEvent.setup();
    let made = 0;
    render(
      <KelvarinApp
        createClient={() => {
          made += 1;
          return client;
        }}
      />,
    );
    await signIn(user, 'asha');
    await user.click(screen.getByRole('button', { name: 'Log out' }));

    expect(await screen.findByRole('heading', { name: 'Staff login' })).toBeVisible();
    expect(screen.getByLabelText('Username')).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    const todayLoads = client.sentTo('/dashboard/api/today').length;
    await signIn(user, 'ravi');
    expect(client.sentTo('/dashboard/login').map((r) => sentCredentials(r).username)).toEqual([
      'asha',
      'ravi',
    ]);
    // The new dashboard starts its own load.
    expect(client.sentTo('/dashboard/api/today').length).toBeGreaterThan(todayLoads);
    expect(made).toBe(1);
    expect(client.closeCount).toBe(0);
  });

  it('draws the dashboard ahead while the login is idle without sending anything or letting it be reached', async () => {
    const view = render(<KelvarinApp createClient={() => client} />);
    // The bottom bar is there, hidden by the drawing ahead, once the dashboard has been drawn.
    const drawnAhead = '[style*="display: none"] footer';
    await vi.waitFor(() => expect(view.container.querySelector(drawnAhead)).not.toBeNull(), {
      timeout: 5000,
    });
    expect(view.container.querySelector(drawnAhead)).not.toBeVisible();
    // What was drawn once for its styles before that is gone: one bottom bar, and no day.
    expect(document.querySelectorAll('footer')).toHaveLength(1);
    expect(screen.queryByText('No appointments today')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Log out' })).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Staff login' })).toBeVisible();
    expect(client.requests).toEqual([]);
  });

  it('after logout, the next sign-in shows a fresh dashboard loading its day, not the last one', async () => {
    const user = userEvent.setup();
    const appointment = { id: 'a1', patient_name: 'Meera Iyer', slot_time: 1_735_703_100 };
    const secondDay = deferred<HttpResponse>();
    const todayLoads = [jsonResponse(todayAnswer([appointment]))];
    client.on('GET', '/dashboard/api/today', () => todayLoads.shift() ?? secondDay.promise);
    render(<KelvarinApp createClient={() => client} />);
    await user.type(screen.getByLabelText('Username'), 'asha');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('Meera Iyer', {}, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByRole('heading', { name: 'Staff login' });

    await user.type(screen.getByLabelText('Username'), 'ravi');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(
      await screen.findByRole('progressbar', { name: 'Loading schedule' }, { timeout: 5000 }),
    ).toBeVisible();
    expect(screen.queryByText('Meera Iyer')).not.toBeInTheDocument();
    secondDay.resolve(jsonResponse(todayAnswer([])));
    await screen.findByText('No appointments today');
  });

  it('keeps a new sign-in when an expired-session answer to a request of the last one arrives', async () => {
    const user = userEvent.setup();
    render(<KelvarinApp createClient={() => client} />);
    await signIn(user, 'asha');
    const oldRefresh = deferred<HttpResponse>();
    client.on('GET', '/dashboard/api/today', () => oldRefresh.promise);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await screen.findByRole('heading', { name: 'Staff login' });
    client.on('GET', '/dashboard/api/today', () => jsonResponse({ appointments: [] }));
    await signIn(user, 'ravi');

    oldRefresh.resolve(jsonResponse({}, 401));
    // The old answer travels on promises alone: a task later it has been dealt with.
    await act(() => new Promise((settle) => setTimeout(settle, 0)));
    expect(screen.getByRole('button', { name: 'Log out' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Staff login' })).not.toBeInTheDocument();
  });

  it('closes the HTTP client exactly once when torn down', async () => {
    const user = userEvent.setup();
    const view = render(<KelvarinApp createClient={() => client} />);
    await signIn(user, 'asha');
    view.unmount();
    expect(client.closeCount).toBe(1);
  });

  it('under StrictMode closes every client it made once, and works on the one it keeps', async () => {
    const user = userEvent.setup();
    const made: ScriptedHttpClient[] = [];
    const view = render(
      <StrictMode>
        <KelvarinApp
          createClient={() => {
            const fresh = new ScriptedHttpClient()
              .on('POST', '/dashboard/login', () => loginAccepted())
              .on('GET', '/dashboard/api/today', () => jsonResponse({ appointments: [] }))
              .on('GET', '/dashboard/api/blocked', () => jsonResponse({ blocked: [] }));
            made.push(fresh);
            return fresh;
          }}
        />
      </StrictMode>,
    );
    await signIn(user, 'asha');
    const live = made.filter((c) => c.closeCount === 0);
    expect(live).toHaveLength(1);
    expect(live[0]?.sentTo('/dashboard/login')).toHaveLength(1);

    view.unmount();
    expect(made.map((c) => c.closeCount)).toEqual(made.map(() => 1));
  });
});
