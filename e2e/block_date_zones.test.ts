/*
 * Checks that the block-date picker counts days by India's calendar when the browser's own date is
 * a day behind or ahead. The browser gets a time zone and a fixed clock, and the days on show are
 * read from the page as dates in that zone. The test walks the calendar to its last month and then
 * back to its first, so it ends on the month of today, which it then picks and blocks. The outcome
 * is checked on the page and in the service's store.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { calendarText, istDateAfterDays } from '../service/ist';
import { slotOn } from './fixtures';
import { harnessPerTest, signIn } from './harness';

const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 }],
});

/** The days the calendar shows, as date texts of the browser's calendar, with their state. */
function shownDays(picker: Locator) {
  // This callback runs in the page, so the local date getters answer in the browser's zone, as the
  // picker does. `getMonth` counts from 0, hence the 1 added.
  return picker.getByRole('grid').evaluate((grid) =>
    [...grid.querySelectorAll<HTMLButtonElement>('button[data-timestamp]')].map((day) => {
      const at = new Date(Number(day.dataset.timestamp));
      const two = (n: number) => String(n).padStart(2, '0');
      return {
        date: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
        enabled: !day.disabled,
        selected: day.getAttribute('aria-selected') === 'true',
      };
    }),
  );
}

/** Moves the calendar month by month as far as it goes; gives the dates offered at that end. */
async function offeredAtEnd(picker: Locator, direction: 'Previous month' | 'Next month') {
  const step = picker.getByRole('button', { name: direction });
  const month = picker.locator('[aria-live="polite"]');
  const settled = async () => {
    // A month that slid away lingers a moment in the grid, and the arrows wait for it.
    await expect.poll(() => picker.getByRole('rowgroup').count()).toBe(1);
  };
  // A year ahead is at most 12 steps away, so the loop normally breaks on a disabled arrow. The
  // bound only stops a calendar without an end, which the check after the loop then fails.
  for (let months = 0; months <= 13; months++) {
    await settled();
    if (!(await step.isEnabled())) break;
    const before = await month.innerText();

    await step.click();
    // Without this wait the next round could still read the old month's title and arrow.
    await expect.poll(() => month.innerText()).not.toBe(before);
  }
  await settled();
  expect(await step.isEnabled()).toBe(false);
  return (await shownDays(picker)).filter((d) => d.enabled).map((d) => d.date);
}

async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Block date' }).click();
  const block = page.getByRole('dialog', { name: 'Block a date' });
  await block.getByRole('button', { name: 'Pick a date' }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('grid').waitFor();
  return { block, picker };
}

describe('the block-date picker far from India', () => {
  // Chicago at 13:30, India already at 01:00 the next day; Kiritimati (UTC+14) at 07:30, India
  // still at 23:00 the day before.
  it.each([
    ['America/Chicago', 60],
    ['Pacific/Kiritimati', 23 * 60],
  ])(
    'in %s offers India’s today to a year ahead, opens on India’s tomorrow, and today can be blocked',
    async (timezoneId, istMinute) => {
      const today = harness.service.store.today();
      // `slotOn` gives seconds, the page's clock takes milliseconds.
      const now = slotOn(today, istMinute) * 1000;
      const { page } = await harness.open((p) => p.clock.setFixedTime(now), { timezoneId });
      await signIn(harness, page);
      await page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();

      const { block, picker } = await openPicker(page);
      const opened = (await shownDays(picker)).filter((d) => d.selected).map((d) => d.date);
      expect(opened).toEqual([calendarText(istDateAfterDays(now, 1))]);
      expect((await offeredAtEnd(picker, 'Next month')).at(-1)).toBe(
        calendarText(istDateAfterDays(now, 365)),
      );
      // Starts from the far end reached above, so it also walks the whole range back. Days before
      // today in that month are filtered out as disabled, which makes today the first one left.
      const first = await offeredAtEnd(picker, 'Previous month');
      expect(first[0]).toBe(today);

      // The cell shows the day without a leading zero: `2025-03-09` gives `09`, then `9`. Without
      // `exact`, `9` would match 19 and 29 as well.
      await picker
        .getByRole('gridcell', { name: String(Number(today.slice(8))), exact: true })
        .click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await block.getByRole('button', { name: today }).waitFor();
      await block.getByRole('button', { name: 'Block date', exact: true }).click();
      await page.getByText(new RegExp(`^Blocked ${today}`)).waitFor();
      expect(harness.service.store.blockedDates()).toContain(today);
    },
  );
});
