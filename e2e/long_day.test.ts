import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { madeUpName } from '../src/testing/made_up_names';
import { harnessPerTest, listScrollTop, POLL, type SeedEntry, signIn, todaySlot } from './harness';

// A long day from 07:00: far more cards than the screen shows, most of them not yet drawn;
// 06:30 is left free.
const PATIENTS = 80;
const DAY: SeedEntry[] = Array.from({ length: PATIENTS }, (_, i) => ({
  name: madeUpName(i),
  phone: `91${9812300000 + i}`,
  source: i % 5 === 2 ? 'walkin' : 'whatsapp',
  minute: 7 * 60 + i * 10,
}));

const harness = harnessPerTest({ day: DAY, screenReader: true });

async function signedIn() {
  const session = await harness.open();
  await signIn(harness, session.page);
  await session.page.getByRole('article').first().waitFor();
  return session;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** Chromium's own accessibility tree, the one a screen reader reads: the names of each role. */
async function accessibleNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => n.name?.value ?? '');
}

/** The first card reaching below the app bar, and where its top sits on the screen. */
function cardAtTop(page: Page): Promise<{ name: string; top: number }> {
  return page.evaluate(() => {
    for (const card of document.querySelectorAll('article')) {
      const { top, bottom } = card.getBoundingClientRect();
      if (bottom > 100) {
        const id = card.getAttribute('aria-labelledby') ?? '';
        return { name: document.getElementById(id)?.textContent ?? '', top };
      }
    }
    return { name: '', top: 0 };
  });
}

describe('a long day', () => {
  it('gives a screen reader every card and its buttons, also those not drawn yet', async () => {
    const { page } = await signedIn();
    const names = DAY.map((d) => d.name);
    await expect.poll(() => accessibleNames(page, 'article'), POLL).toEqual(names);
    const buttons = await accessibleNames(page, 'button');
    for (const name of names) {
      expect(buttons).toContain(`Call ${name}`);
      expect(buttons).toContain(`Cancel appointment of ${name}`);
    }
    // Find in page reaches the last card too.
    const found = await page.evaluate(
      // Chromium's window.find, left out of the DOM types.
      (last) => (window as unknown as { find(text: string): boolean }).find(last),
      names.at(-1) ?? '',
    );
    expect(found).toBe(true);
  });

  it('keeps the cards in view where they are when a reload adds one above them', async () => {
    const { page } = await signedIn();
    expect(await listScrollTop(page, 4000)).toBe(4000);
    const before = await cardAtTop(page);
    harness.service.store.bookOnline({
      name: 'Lakshmi Pillai',
      phone: '919876500011',
      slotTime: todaySlot(harness.service, 6 * 60 + 30),
    });

    await page.getByRole('button', { name: 'Refresh' }).click();

    await page.getByRole('article', { name: 'Lakshmi Pillai' }).waitFor({ state: 'attached' });
    const after = await cardAtTop(page);
    expect(after.name).toBe(before.name);
    // Scroll offsets are whole pixels and a card with its gap is 140.5 high.
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(0.5);
  });
});
