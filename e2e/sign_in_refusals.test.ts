import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BridgeRequest } from '../net/bridge_wire';
import { bridgeAnswerOf, fulfillWith } from './bridge_traffic';
import { harnessPerTest, POLL, signIn } from './harness';

const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 }],
});

/** A sign-in with a wrong password, straight to the service from this machine, as the bridge does. */
async function failedSignIn(): Promise<void> {
  const res = await fetch(`${harness.service.url}/dashboard/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: harness.service.staffUser, password: 'wrong' }),
    redirect: 'manual',
  });
  await res.arrayBuffer();
  expect(res.headers.get('location')).toBe('/dashboard/login?error=1');
}

const errorBox = (page: Page) => page.getByRole('alert');

/** The cookies the page's requests to the service carried. */
function watchCookies(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__bridge/http')) return;
    const described = request.postDataJSON() as BridgeRequest;
    const cookie = described.headers.Cookie;
    if (cookie !== undefined) sent.push(cookie);
  });
  return sent;
}

/** Passes the service's login answer on with an older cookie set before the session's own. */
async function withOlderCookie(route: Route): Promise<void> {
  const described = route.request().postDataJSON() as BridgeRequest;
  if (!described.url.endsWith('/dashboard/login')) return route.continue();
  const answer = await bridgeAnswerOf(await route.fetch());
  if (!('response' in answer)) throw new Error('the login did not reach the service');
  const { headers } = answer.response;
  headers['set-cookie'] = `old_kv_staff_session=stale; Path=/,${headers['set-cookie']}`;
  return fulfillWith(route, answer);
}

describe('a sign-in the service does not take', () => {
  it('shows the service’s own words once too many sign-ins have failed, even with the right password', async () => {
    for (let i = 0; i < 5; i++) await failedSignIn();
    const { page } = await harness.open();
    await signIn(harness, page);

    await expect
      .poll(() => errorBox(page).textContent(), POLL)
      .toBe('Too many failed sign-ins for this user name. Try again in 15 minutes.');
    expect(await page.getByRole('heading', { name: 'Staff login' }).count()).toBe(1);
  });

  it('names a failing service as a server error, not as a wrong password', async () => {
    const { page } = await harness.open();
    harness.service.store.close();
    await signIn(harness, page);

    await expect.poll(() => errorBox(page).textContent(), POLL).toBe('Server error (500)');
    expect(await page.getByRole('button', { name: 'Sign in' }).isEnabled()).toBe(true);
  });
});

describe('the session cookie', () => {
  it('is told from an older cookie whose name ends the same', async () => {
    const { page } = await harness.open(async (p) => {
      await p.route('**/__bridge/http', withOlderCookie);
    });
    const cookies = watchCookies(page);
    await signIn(harness, page);

    await page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();
    expect(cookies.length).toBeGreaterThan(0);
    expect(cookies.filter((c) => !/^kv_staff_session=(?!stale$)[^;,]+$/.test(c))).toEqual([]);
  });
});
