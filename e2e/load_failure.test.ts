import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, POLL, seedToday, signIn, startHarness } from './harness';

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

/**
 * Opens the app with the script files of the build whose names match `parts` cut off until the
 * connection comes back; the entry the page starts with always comes. Gives the switch.
 */
async function openCutOff(parts: RegExp): Promise<{ page: Page; reconnect(): void }> {
  let offline = true;
  const { page } = await harness.open(async (p) => {
    await p.route(
      (url) => /^\/assets\/[^/]+\.js$/.test(url.pathname) && parts.test(url.pathname),
      (route) => (offline ? route.abort('internetdisconnected') : route.continue()),
    );
  });
  return {
    page,
    reconnect: () => {
      offline = false;
    },
  };
}

const couldNotLoad = 'Could not load this screen. Check the connection.';

describe('code that cannot be loaded', () => {
  // Every part the dashboard needs, its module and what it imports, as a dropped connection
  // would cut them all off. The preview's HTTP client is its chunk and the one it shares with
  // the phone's client (its time limit and base64).
  it('shows a short message with a retry instead of a blank page, and the retry goes on', async () => {
    const { page, reconnect } = await openCutOff(
      /\/(?!index-|http_bridge-|request_deadline-)[^/]+$/,
    );
    await signIn(harness, page);
    const failure = page.getByRole('alert');
    await failure.getByText(couldNotLoad).waitFor();

    reconnect();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Aarav Sharma').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('signs in at the next tap once the HTTP client can be loaded', async () => {
    const { page, reconnect } = await openCutOff(/\/(http_bridge|request_deadline)-[^/]+$/);
    await signIn(harness, page);
    await expect
      .poll(() => page.getByRole('alert').textContent(), POLL)
      .toMatch(/^Could not reach the server\. The HTTP client could not be loaded: /);

    reconnect();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Aarav Sharma').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('opens a sheet on Retry once its code can be loaded', async () => {
    const { page, reconnect } = await openCutOff(/\/(walkin_sheet|use_sheet_submit)-[^/]+$/);
    await signIn(harness, page);
    await page.getByText('Aarav Sharma').waitFor();
    await page.getByRole('button', { name: '+ Walk-in' }).click();
    const walkin = page.getByRole('dialog', { name: 'Add walk-in' });
    await walkin.getByText(couldNotLoad).waitFor();

    reconnect();
    await walkin.getByRole('button', { name: 'Retry' }).click();
    await walkin.getByRole('combobox', { name: 'Slot' }).waitFor();
    expect(await walkin.getByText(couldNotLoad).count()).toBe(0);
  });
});
