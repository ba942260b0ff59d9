import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeAnswerOf } from './bridge_traffic';
import { harnessPerTest, POLL, signIn } from './harness';

const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 }],
});

/** Session tokens the service handed out, read from the bridge's answers as the page got them. */
function watchSessionTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/__bridge/http')) return;
    bridgeAnswerOf(response).then(
      (answer) => {
        const cookie = 'response' in answer ? answer.response.headers['set-cookie'] : undefined;
        const token = cookie && /kv_staff_session=([^;]+)/.exec(cookie)?.[1];
        if (token) tokens.push(token);
      },
      // The page may be gone before the body is read; that answer carried no login.
      () => undefined,
    );
  });
  return tokens;
}

async function todayStatus(token: string | undefined): Promise<number> {
  const res = await fetch(`${harness.service.url}/dashboard/api/today`, {
    headers: { cookie: `kv_staff_session=${token}` },
  });
  await res.arrayBuffer();
  return res.status;
}

describe('signing in and out', () => {
  it('refuses a wrong password, keeps what was typed, then signs in with the right one', async () => {
    const { page } = await harness.open();
    await signIn(harness, page, 'not the password');

    await expect
      .poll(() => page.getByRole('alert').textContent(), POLL)
      .toBe('Invalid username or password. Try again.');
    expect(await page.getByLabel('Username').inputValue()).toBe(harness.service.staffUser);
    expect(await page.getByLabel('Password').inputValue()).toBe('not the password');

    await page.getByLabel('Password').fill(harness.service.staffPassword);
    await page.getByLabel('Password').press('Enter');
    await page.getByText('Aarav Sharma').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('logs out to an empty login form, and the old session no longer works', async () => {
    const { page } = await harness.open();
    const tokens = watchSessionTokens(page);
    await signIn(harness, page);
    await page.getByText('Aarav Sharma').waitFor();
    const token = tokens.at(-1);
    expect(token).toBeDefined();
    expect(await todayStatus(token)).toBe(200);

    await page.getByRole('button', { name: 'Log out' }).click();

    await page.getByRole('heading', { name: 'Staff login' }).waitFor();
    expect(await page.getByLabel('Username').inputValue()).toBe('');
    expect(await page.getByLabel('Password').inputValue()).toBe('');
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await todayStatus(token)).toBe(401);
  });

  it('returns to the login screen at the next reload once the service has ended the session', async () => {
    const { page } = await harness.open();
    await signIn(harness, page);
    await page.getByText('Aarav Sharma').waitFor();

    harness.service.store.endAllSessions();
    await page.getByRole('button', { name: 'Refresh' }).click();

    await page.getByRole('heading', { name: 'Staff login' }).waitFor();
    // An expired session is no error for the staff: no message anywhere.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByText('Could not load schedule.').count()).toBe(0);
  });
});
