import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { istDateAfterDays } from '../service/ist';
import { dateText } from '../src/utils';
import { harnessPerTest, signIn, textSize, todaySlot } from './harness';

const blockedDate = dateText(istDateAfterDays(Date.now(), 12));
const harness = harnessPerTest({
  day: [
    { name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 },
    { name: 'Kabir Singh', phone: '919812345676', source: 'walkin', minute: 11 * 60 },
  ],
});
// After the harness's own set-up, which gives each test a fresh service.
beforeEach(() => {
  harness.service.store.blockDate(blockedDate);
});

async function signedIn(beforeLoad?: (page: Page) => Promise<void>) {
  const session = await harness.open(beforeLoad);
  await signIn(harness, session.page);
  await session.page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();
  return session;
}

interface TapArea {
  drawn: { width: number; height: number };
  /** The size of the layer that takes the button's taps. */
  layer: { width: number; height: number };
  /** Whether points a quarter pixel inside each edge of a centred 48 × 48 area land on the button. */
  edgesTaken: boolean[];
}

function measure(button: Locator): Promise<TapArea> {
  return button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const layer = getComputedStyle(el, '::after');
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const halfWidth = Math.max(48, box.width) / 2 - 0.25;
    const halfHeight = Math.max(48, box.height) / 2 - 0.25;
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && el.contains(hit);
    };
    return {
      drawn: { width: box.width, height: box.height },
      layer: { width: Number.parseFloat(layer.width), height: Number.parseFloat(layer.height) },
      edgesTaken: [
        lands(x - halfWidth, y),
        lands(x + halfWidth, y),
        lands(x, y - halfHeight),
        lands(x, y + halfHeight),
      ],
    };
  });
}

async function expectTapArea(button: Locator, drawnHeight: number) {
  const { drawn, layer, edgesTaken } = await measure(button);
  // Drawn as before; taken by touch over at least 48 × 48, with nothing around it (a dialog's
  // edge, say) cutting the area short.
  expect(drawn.height).toBeCloseTo(drawnHeight, 0);
  expect(layer.width).toBeGreaterThanOrEqual(48);
  expect(layer.height).toBeGreaterThanOrEqual(48);
  expect(edgesTaken).toEqual([true, true, true, true]);
}

describe('tap areas of 48 × 48', () => {
  it('for the small buttons of the dashboard, its dialogs and the date picker', async () => {
    const { page } = await signedIn();
    await expectTapArea(page.getByRole('button', { name: 'Log out' }), 32);
    await expectTapArea(page.getByRole('button', { name: /^Unblock\b/ }), 32);
    const card = page.getByRole('article', { name: 'Kabir Singh' });
    await expectTapArea(card.getByRole('button', { name: /^Call\b/ }), 40);
    await expectTapArea(card.getByRole('button', { name: /^Cancel\b/ }), 40);

    await card.getByRole('button', { name: /^Cancel\b/ }).click();
    const cancelDialog = page.getByRole('dialog', { name: 'Cancel appointment?' });
    await cancelDialog.waitFor();
    await expectTapArea(cancelDialog.getByRole('button', { name: 'Keep' }), 32);
    await expectTapArea(cancelDialog.getByRole('button', { name: 'Cancel' }), 32);
    await cancelDialog.getByRole('button', { name: 'Keep' }).click();
    await cancelDialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Unblock\b/ }).click();
    const reopenDialog = page.getByRole('dialog', { name: 'Reopen date?' });
    await reopenDialog.waitFor();
    await expectTapArea(reopenDialog.getByRole('button', { name: 'Keep blocked' }), 32);
    await expectTapArea(reopenDialog.getByRole('button', { name: 'Reopen' }), 32);
    await reopenDialog.getByRole('button', { name: 'Keep blocked' }).click();
    await reopenDialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Block date' }).click();
    await page.getByRole('button', { name: 'Pick a date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.waitFor();
    await expectTapArea(picker.getByRole('button', { name: 'Cancel' }), 32);
    await expectTapArea(picker.getByRole('button', { name: 'OK' }), 32);
  });
});

describe('dialog titles', () => {
  it('are set in the headline-small role, in Inter', async () => {
    const { page } = await signedIn();
    const titleFont = (dialog: Locator, title: string) =>
      dialog.getByRole('heading', { name: title }).evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.fontFamily.split(',')[0]?.replace(/"/g, '')} ${s.fontWeight} ${s.fontSize}/${s.lineHeight}`;
      });

    await page.getByRole('button', { name: /^Unblock\b/ }).click();
    const reopen = page.getByRole('dialog', { name: 'Reopen date?' });
    expect(await titleFont(reopen, 'Reopen date?')).toBe('Inter 400 24px/32px');
    await reopen.getByRole('button', { name: 'Keep blocked' }).click();
    await reopen.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Block date' }).click();
    await page.getByRole('button', { name: 'Pick a date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    expect(await titleFont(picker, 'Select date')).toBe('Inter 400 24px/32px');
  });
});

/**
 * Each text's box on screen, with the box of the card, button or bar that holds it. Text of the
 * list counts only where the list shows it: inside its scrolling box and clear of the bottom bar,
 * which is drawn over the list's lower end.
 */
function textBoxes(page: Page) {
  return page.evaluate(() => {
    const rect = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.top >= outer.top && inner.bottom <= outer.bottom;
    const footer = document.querySelector('footer');
    const boxes: { text: string; box: DOMRect; holder: DOMRect | undefined }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect().toJSON() as DOMRect;
      if (box.width === 0 || box.height === 0) continue;
      const scroller = parent.closest('main')?.parentElement;
      if (scroller && !parent.closest('footer')) {
        if (!within(box, rect(scroller))) continue;
        if (footer && box.bottom > rect(footer).top) continue;
      }
      const holder = parent.closest('button, article, .MuiCard-root, header, footer');
      boxes.push({ text, box, holder: holder ? rect(holder) : undefined });
    }
    return boxes;
  });
}

const overlap = (a: DOMRect, b: DOMRect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

const inside = (inner: DOMRect, outer: DOMRect) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

describe('with the phone’s text size at 150 %', () => {
  const cardText = (page: Page) =>
    page
      .getByRole('article', { name: 'Aarav Sharma' })
      .evaluate((card) =>
        [...card.querySelectorAll('p')].map((p) => Number.parseFloat(getComputedStyle(p).fontSize)),
      );

  it('draws the card text larger, and no text runs into another or out of its card', async () => {
    const normal = await signedIn();
    const large = await signedIn((page) => textSize(page, 1.5));
    const normalSizes = await cardText(normal.page);
    expect(normalSizes).toEqual([16, 15, 14]);
    expect(await cardText(large.page)).toEqual(normalSizes.map((size) => size * 1.5));

    const { page } = large;
    for (const view of ['the list', 'its end']) {
      if (view === 'its end') await page.getByText('BLOCKED DATES').scrollIntoViewIfNeeded();
      const boxes = await textBoxes(page);
      const clashes: string[] = [];
      boxes.forEach((a, i) => {
        if (a.holder && !inside(a.box, a.holder)) clashes.push(`"${a.text}" leaves its box`);
        for (const b of boxes.slice(i + 1)) {
          if (overlap(a.box, b.box)) clashes.push(`"${a.text}" runs into "${b.text}"`);
        }
      });
      expect({ view, clashes }).toEqual({ view, clashes: [] });
    }
    // Nothing wider than the phone: the list does not scroll sideways.
    const list = page.getByRole('main');
    const sideways = await list.evaluate((main) => {
      const scroller = main.parentElement ?? main;
      return scroller.scrollWidth - scroller.clientWidth;
    });
    expect(sideways).toBe(0);
  });
});

describe('a name with no blanks', () => {
  it('wraps inside its card instead of running out of it', async () => {
    const name = 'Venkataraghavan'.repeat(5).slice(0, 70);
    harness.service.store.bookOnline({
      name,
      phone: '919876500013',
      slotTime: todaySlot(harness.service, 20 * 60),
    });
    const { page } = await signedIn();
    const card = page.getByRole('article', { name });
    await card.waitFor();
    const { text, box, lines } = await card.evaluate((article, shown) => {
      const line = [...article.querySelectorAll('p')].find((p) => p.textContent === shown);
      if (!line) throw new Error('the card does not show the name');
      const range = document.createRange();
      range.selectNodeContents(line);
      return {
        text: range.getBoundingClientRect().toJSON() as DOMRect,
        box: article.getBoundingClientRect().toJSON() as DOMRect,
        lines: range.getClientRects().length,
      };
    }, name);
    expect(inside(text, box)).toBe(true);
    expect(lines).toBeGreaterThan(1);
  });
});
