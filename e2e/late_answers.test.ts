import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BridgeAnswer } from '../net/bridge_wire';
import { countBridgeReads, holdNext, releaseAndSettle } from './bridge_traffic';
import { harnessPerTest, signIn } from './harness';

// Answers that come late, after the dashboard has moved on: a reload from before a change, and
// an expired-session answer from before a new sign-in.

const harness = harnessPerTest({
  day: [
    { name: 'Asha Rao', phone: '919845012345', source: 'whatsapp', minute: 9 * 60 },
    { name: 'Ravi Kumar', phone: '919900011111', source: 'walkin', minute: 10 * 60 },
  ],
});

async function signedIn(): Promise<Page> {
  const { page } = await harness.open(countBridgeReads);
  await signIn(harness, page);
  await page.getByRole('article', { name: 'Asha Rao' }).waitFor();
  return page;
}

const card = (page: Page, name: string) => page.getByRole('article', { name });

const failedWith503 = (answer: BridgeAnswer): BridgeAnswer =>
  'response' in answer
    ? { response: { ...answer.response, status: 503, body: new Uint8Array() } }
    : answer;

describe('a reload that ends after a later one', () => {
  it.each([
    ['its day, with the cancelled patient in it', undefined],
    ['its error card', failedWith503],
  ])('does not bring back %s once a cancel has been shown', async (_case, rewrite) => {
    const page = await signedIn();
    // The service answers the refresh before the cancel; the answer reaches the phone after it.
    const slowRefresh = await holdNext(page, '/dashboard/api/today', { until: 'answer', rewrite });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await slowRefresh.caught;

    await card(page, 'Asha Rao').getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel appointment?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Appointment cancelled').waitFor();
    // While the dialog is up the list is hidden from roles: only once it is gone do they tell.
    await dialog.waitFor({ state: 'hidden' });
    await card(page, 'Asha Rao').waitFor({ state: 'detached' });
    await card(page, 'Ravi Kumar').waitFor();

    await releaseAndSettle(page, slowRefresh);
    expect(await card(page, 'Asha Rao').count()).toBe(0);
    expect(await card(page, 'Ravi Kumar').count()).toBe(1);
    expect(await page.getByText('1 appointment', { exact: true }).count()).toBe(1);
    expect(await page.getByText(/Could not load schedule/).count()).toBe(0);
  });
});

describe('an expired-session answer from before a new sign-in', () => {
  it('leaves the new sign-in on its dashboard', async () => {
    const page = await signedIn();
    // The refresh reaches the service only after the logout, so the service refuses its session.
    let status: number | undefined;
    const slowRefresh = await holdNext(page, '/dashboard/api/today', {
      until: 'send',
      rewrite: (answer) => {
        if ('response' in answer) status = answer.response.status;
        return answer;
      },
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await slowRefresh.caught;
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('heading', { name: 'Staff login' }).waitFor();
    await signIn(harness, page);
    await card(page, 'Asha Rao').waitFor();

    await releaseAndSettle(page, slowRefresh);
    expect(status).toBe(401);
    expect(await page.getByRole('heading', { name: 'Staff login' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Log out' }).isVisible()).toBe(true);
    expect(await card(page, 'Asha Rao').count()).toBe(1);
  });
});
