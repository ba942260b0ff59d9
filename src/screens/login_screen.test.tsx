import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvarinApi } from '../api';
import type { HttpResponse } from '../platform/http';
import { sentCredentials } from '../testing/login_form';
import {
  deferred,
  jsonResponse,
  loginAccepted,
  loginRefused,
  ScriptedHttpClient,
} from '../testing/scripted_client';
import { LoginScreen } from './login_screen';

const loginPath = '/dashboard/login';
const refusedText = 'Invalid username or password. Try again.';

let client: ScriptedHttpClient;
let onLoggedIn: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  client = new ScriptedHttpClient();
  onLoggedIn = vi.fn<() => void>();
});

function showLogin() {
  // A tap on the disabled button must reach it, as a finger would, and do nothing there.
  const user = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
  const api = new KelvarinApi(client, 'http://clinic.test');
  const view = render(<LoginScreen currentApi={() => api} onLoggedIn={onLoggedIn} />);
  return {
    user,
    unmount: view.unmount,
    username: screen.getByLabelText('Username'),
    password: screen.getByLabelText('Password'),
    signIn: screen.getByRole('button', { name: 'Sign in' }),
  };
}

/** Each login request waits until the test answers it, in any order. */
function heldLogins() {
  const pending: ReturnType<typeof deferred<HttpResponse>>[] = [];
  client.on('POST', loginPath, () => {
    const answer = deferred<HttpResponse>();
    pending.push(answer);
    return answer.promise;
  });
  return pending;
}

describe('LoginScreen', () => {
  it('draws the form with its hints for the keyboard and the password manager', () => {
    const { username, password } = showLogin();
    expect(screen.getByRole('heading', { name: 'Staff login' })).toBeVisible();
    expect(screen.getByText('Kelvarin clinic dashboard')).toBeVisible();
    expect(screen.getByText('For clinic staff only. Sessions last 24 hours.')).toBeVisible();
    expect(username).toHaveAttribute('autocomplete', 'username');
    expect(username).toHaveAttribute('enterkeyhint', 'next');
    expect(password).toHaveAttribute('type', 'password');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(password).toHaveAttribute('enterkeyhint', 'done');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('signs in with the user name trimmed and the password as typed', async () => {
    client.on('POST', loginPath, () => loginAccepted());
    const { user, username, password, signIn } = showLogin();
    await user.type(username, '  asha.k ');
    await user.type(password, ' s3cret ');
    await user.click(signIn);
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(client.sentTo(loginPath).map(sentCredentials)).toEqual([
      { username: 'asha.k', password: ' s3cret ' },
    ]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['a refusal', () => loginRefused(), refusedText],
    ['a server error', () => jsonResponse({ error: 'boom' }, 500), 'Server error (500)'],
    [
      'too many attempts',
      () => ({
        status: 429,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: new TextEncoder().encode(
          'Too many failed sign-ins from this address. Try again in 3 minutes.',
        ),
      }),
      'Too many failed sign-ins from this address. Try again in 3 minutes.',
    ],
    [
      'no connection',
      undefined,
      'Could not reach the server. connect ECONNREFUSED http://clinic.test/dashboard/login',
    ],
  ])('shows %s in the error box and keeps what was typed', async (_, answer, message) => {
    if (answer) client.on('POST', loginPath, answer);
    const { user, username, password, signIn } = showLogin();
    await user.type(username, 'asha');
    await user.type(password, 'wrong');
    await user.click(signIn);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(username).toHaveValue('asha');
    expect(password).toHaveValue('wrong');
    expect(signIn).toBeEnabled();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('sends empty fields as they are', async () => {
    client.on('POST', loginPath, () => loginRefused());
    const { user, signIn } = showLogin();
    await user.click(signIn);
    expect(await screen.findByRole('alert')).toHaveTextContent(refusedText);
    expect(client.sentTo(loginPath).map(sentCredentials)).toEqual([{ username: '', password: '' }]);
  });

  it('moves from the user name to the password on the next key without signing in', async () => {
    client.on('POST', loginPath, () => loginAccepted());
    const { user, username, password } = showLogin();
    await user.type(username, 'asha{Enter}');
    expect(password).toHaveFocus();
    expect(client.requests).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('signs in on the done key of the password and lets go of the keyboard', async () => {
    client.on('POST', loginPath, () => loginAccepted());
    const { user, username, password } = showLogin();
    await user.type(username, 'asha');
    await user.type(password, 'pw{Enter}');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(password).not.toHaveFocus();
    expect(client.sentTo(loginPath).map(sentCredentials)).toEqual([
      { username: 'asha', password: 'pw' },
    ]);
  });

  it('shows a spinner on a disabled button while signing in, and ignores taps', async () => {
    const answers = heldLogins();
    const { user, signIn } = showLogin();
    await user.click(signIn);
    expect(signIn).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeVisible();
    await user.click(signIn);
    expect(client.sentTo(loginPath)).toHaveLength(1);

    answers[0]?.resolve(loginRefused());
    expect(await screen.findByRole('alert')).toHaveTextContent(refusedText);
    expect(signIn).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('ignores a second tap that comes before the button is drawn busy', async () => {
    heldLogins();
    const { signIn } = showLogin();
    act(() => {
      fireEvent.click(signIn);
      fireEvent.click(signIn);
    });
    expect(client.sentTo(loginPath)).toHaveLength(1);
    expect(signIn).toBeDisabled();
  });

  it('hides the previous error as soon as a new attempt starts', async () => {
    const answers = heldLogins();
    const { user, signIn } = showLogin();
    await user.click(signIn);
    answers[0]?.resolve(loginRefused());
    await screen.findByRole('alert');

    await user.click(signIn);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(signIn).toBeDisabled();
  });

  it('runs a second attempt from the done key alongside the first; each applies its outcome', async () => {
    const answers = heldLogins();
    const { user, password, signIn } = showLogin();
    await user.click(signIn);
    await user.type(password, 'again{Enter}');
    expect(client.sentTo(loginPath).map((r) => sentCredentials(r).password)).toEqual(['', 'again']);

    answers[0]?.resolve(loginRefused());
    expect(await screen.findByRole('alert')).toHaveTextContent(refusedText);
    // The first outcome already clears the busy state while the second still runs.
    expect(signIn).toBeEnabled();

    answers[1]?.resolve(loginAccepted());
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
  });

  it('does not sign in when the acceptance arrives after the screen is gone', async () => {
    const answers = heldLogins();
    const { user, signIn, unmount } = showLogin();
    await user.click(signIn);
    unmount();
    answers[0]?.resolve(loginAccepted());
    // Let the screen's continuation run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
