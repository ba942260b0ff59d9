import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, seedToday, signIn, startHarness } from './harness';

// Its own harness, not the per-test one: the failed fetches this test provokes are console
// errors of the page, and they are the point here.
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  seedToday(harness.service, [
    { name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 },
  ]);
});

afterAll(() => harness?.close());

describe('code that cannot be loaded', () => {
  it('shows a short message with a retry instead of a blank page, and the retry goes on', async () => {
    let offline = true;
    const { page } = await harness.open(async (p) => {
      await p.route(
        (url) => /^\/assets\/dashboard_screen-[^/]+\.js$/.test(url.pathname),
        (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
      );
    });
    await signIn(harness, page);
    const failure = page.getByRole('alert');
    await failure.getByText('Could not load this screen. Check the connection.').waitFor();

    offline = false;
    await failure.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Aarav Sharma').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
