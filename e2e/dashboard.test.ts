import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { istDateAfterDays } from '../service/ist';
import { dateText } from '../src/utils';
import {
  harnessPerTest,
  listScrollTop,
  POLL,
  type SeedEntry,
  signIn,
  todaySlot,
  touchDrag,
} from './harness';

// Twelve online bookings and two walk-ins, enough to scroll at phone size.
const DAY: SeedEntry[] = [
  ['Aarav Sharma', '919812345670', 'whatsapp', 9 * 60],
  ['Ananya Iyer', '919812345671', 'whatsapp', 9 * 60 + 20],
  ['Vihaan Reddy', '919812345672', 'walkin', 9 * 60 + 40],
  ['Diya Patel', '919812345673', 'whatsapp', 10 * 60],
  ['Arjun Nair', '919812345674', 'whatsapp', 10 * 60 + 20],
  ['Ishita Banerjee', '919812345675', 'whatsapp', 10 * 60 + 40],
  ['Kabir Singh', '919812345676', 'walkin', 11 * 60],
  ['Meera Krishnan', '919812345677', 'whatsapp', 11 * 60 + 20],
  ['Rohan Deshmukh', '919812345678', 'whatsapp', 11 * 60 + 40],
  ['Saanvi Gupta', '919812345679', 'whatsapp', 12 * 60],
  ['Aditya Menon', '919876500001', 'whatsapp', 16 * 60],
  ['Priya Venkatesh', '919876500002', 'whatsapp', 16 * 60 + 20],
  ['Karthik Subramanian', '919876500003', 'whatsapp', 16 * 60 + 40],
  ['Neha Joshi', '919876500004', 'whatsapp', 17 * 60],
].map(([name, phone, source, minute]) => ({ name, phone, source, minute }) as SeedEntry);

const harness = harnessPerTest({ day: DAY });

async function signedIn(beforeLoad?: (page: Page) => Promise<void>) {
  const session = await harness.open(beforeLoad);
  await signIn(harness, session.page);
  await session.page.getByRole('heading', { name: 'Today' }).waitFor();
  return session;
}

const card = (page: Page, name: string) => page.getByRole('article', { name });
const tile = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=..');

/** The patients of the listed cards, top to bottom, by each card's accessible name. */
function listedNames(page: Page): Promise<string[]> {
  return page
    .getByRole('article')
    .evaluateAll((cards) =>
      cards.map(
        (c) => document.getElementById(c.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
      ),
    );
}

/** What has the keyboard focus: its role-bearing tag and its accessible name or text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent}`;
  });
}

function bookOnline(name: string, phone: string, minute: number) {
  harness.service.store.bookOnline({ name, phone, slotTime: todaySlot(harness.service, minute) });
}

describe('the schedule', () => {
  it('shows the day with its counts, and the search narrows the list but not the counts', async () => {
    const { page } = await signedIn();
    await expect.poll(() => listedNames(page), POLL).toEqual(DAY.map((d) => d.name));
    expect(await page.getByText('14 appointments').count()).toBe(1);
    expect(await tile(page, 'TOTAL').innerText()).toMatch(/TOTAL\s+14/);
    expect(await tile(page, 'WHATSAPP').innerText()).toMatch(/WHATSAPP\s+12/);
    expect(await tile(page, 'WALK-IN').innerText()).toMatch(/WALK-IN\s+2/);
    const first = await card(page, 'Aarav Sharma').innerText();
    expect(first).toContain('9:00 AM');
    expect(first).toContain('WhatsApp');
    expect(first).toContain('919812345670');
    expect(await card(page, 'Vihaan Reddy').innerText()).toContain('Walk-in');

    const search = page.getByLabel('Search name or phone');
    const cases: [string, string[]][] = [
      ['ARAV  SHAR', ['Aarav Sharma']],
      ['98765 00003', ['Karthik Subramanian']],
      ['   ', DAY.map((d) => d.name)],
      ['+91981', []],
    ];
    for (const [query, names] of cases) {
      await search.fill(query);
      await expect.poll(() => listedNames(page), POLL).toEqual(names);
      expect(await page.getByText('14 appointments').count()).toBe(1);
    }
    expect(await page.getByText('No appointments today').count()).toBe(1);
  });

  it('reloads on a pull down the list with a finger', async () => {
    const { page } = await signedIn();
    await card(page, 'Aarav Sharma').waitFor();
    bookOnline('Farhan Qureshi', '919876500010', 18 * 60);

    await touchDrag(page, { x: 206, y: 250 }, { x: 206, y: 520 });

    await card(page, 'Farhan Qureshi').waitFor();
    expect(await page.getByText('15 appointments').count()).toBe(1);
  });

  it('reloads on its 60-second timer, keeping the search text and the scroll position', async () => {
    const { page } = await signedIn((p) => p.clock.install());
    const search = page.getByLabel('Search name or phone');
    await search.fill('a');
    await card(page, 'Neha Joshi').waitFor();
    const top = await listScrollTop(page, 400);
    expect(top).toBe(400);
    // Last in the day, so nothing above the visible part of the list moves.
    bookOnline('Lakshmi Pillai', '919876500011', 23 * 60);

    await page.clock.fastForward(60_000);

    await card(page, 'Lakshmi Pillai').waitFor({ state: 'attached' });
    expect(await search.inputValue()).toBe('a');
    expect(await listScrollTop(page)).toBe(400);
  });
});

describe('acting on an appointment', () => {
  it('hands the patient’s number to the dialer as a tel: address', async () => {
    const { page, telLinks } = await signedIn();
    await card(page, 'Diya Patel').getByRole('button', { name: 'Call' }).click();
    await expect.poll(telLinks, POLL).toEqual(['tel:919812345673']);
    // The page stayed where it was.
    expect(await page.getByRole('heading', { name: 'Today' }).count()).toBe(1);
  });

  it('keeps the appointment on "Keep", and cancels it on "Cancel"', async () => {
    const { page } = await signedIn();
    const arjun = card(page, 'Arjun Nair');
    await arjun.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel appointment?' });
    expect(await dialog.innerText()).toContain(
      'Arjun Nair · 10:20 AM\nThe slot will open up again.',
    );

    await dialog.getByRole('button', { name: 'Keep' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await arjun.count()).toBe(1);
    const stillThere = harness.service.store.todayAppointments().map((a) => a.patient_name);
    expect(stillThere).toContain('Arjun Nair');

    await arjun.getByRole('button', { name: 'Cancel' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await page.getByText('Appointment cancelled').waitFor();
    await arjun.waitFor({ state: 'detached' });
    const after = harness.service.store.todayAppointments().map((a) => a.patient_name);
    expect(after).not.toContain('Arjun Nair');
  });

  it('draws a name with a double blank as stored, on the card and in the cancel dialog', async () => {
    bookOnline('Zoya  Khan', '919876500012', 20 * 60);
    const { page } = await signedIn();
    const zoya = card(page, 'Zoya Khan');
    expect(await zoya.innerText()).toContain('Zoya  Khan');

    await zoya.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel appointment?' });
    expect(await dialog.innerText()).toContain(
      'Zoya  Khan · 8:00 PM\nThe slot will open up again.',
    );
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });
});

describe('naming and focus for keyboard and screen-reader users', () => {
  it('names every "Call" and "Cancel" for its patient and every "Unblock" for its date, keeping the labels', async () => {
    const date = dateText(istDateAfterDays(Date.now(), 20));
    harness.service.store.blockDate(date);
    const { page } = await signedIn();
    await card(page, 'Aarav Sharma').waitFor();
    for (const name of await listedNames(page)) {
      const call = page.getByRole('button', { name: `Call ${name}`, exact: true });
      const cancel = page.getByRole('button', {
        name: `Cancel appointment of ${name}`,
        exact: true,
      });
      expect(await call.count()).toBe(1);
      expect(await cancel.count()).toBe(1);
      // Drawn text is read once the card is in sight, as a person would read it.
      await card(page, name).scrollIntoViewIfNeeded();
      expect(await card(page, name).getByRole('button').allInnerTexts()).toEqual([
        'Call',
        'Cancel',
      ]);
    }
    const unblock = page.getByRole('button', { name: `Unblock ${date}`, exact: true });
    expect(await unblock.innerText()).toBe('Unblock');
  });

  it('after a cancel, keeps the focus off other patients: on the opener, then on the heading', async () => {
    const { page } = await signedIn();
    const meera = card(page, 'Meera Krishnan');
    const opener = meera.getByRole('button', { name: 'Cancel appointment of Meera Krishnan' });
    const dialog = page.getByRole('dialog', { name: 'Cancel appointment?' });

    await opener.focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Keep' }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button Cancel appointment of Meera Krishnan');

    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Cancel' }).press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    // Until the reload the card is still there and keeps the focus; once it has
    // gone, the list's heading takes it, never the next patient's card.
    expect(['button Cancel appointment of Meera Krishnan', 'h1 Today']).toContain(
      await focused(page),
    );
    await meera.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page), POLL).toBe('h1 Today');
  });
});

describe('blocked dates', () => {
  it('keeps a blocked date on "Keep blocked", and reopens it on "Reopen"', async () => {
    const date = dateText(istDateAfterDays(Date.now(), 10));
    harness.service.store.blockDate(date);
    const { page } = await signedIn();
    const blocked = page.getByRole('region', { name: 'BLOCKED DATES' });
    const row = blocked.getByRole('listitem').filter({ hasText: date });
    await row.waitFor();

    await row.getByRole('button', { name: 'Unblock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Reopen date?' });
    expect(await dialog.innerText()).toContain(`${date} will accept bookings again.`);
    await dialog.getByRole('button', { name: 'Keep blocked' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(harness.service.store.blockedDates()).toEqual([date]);

    await row.getByRole('button', { name: 'Unblock' }).click();
    await dialog.getByRole('button', { name: 'Reopen' }).click();

    await page.getByText(`${date} reopened`).waitFor();
    await blocked.getByText('No blocked dates').waitFor();
    expect(harness.service.store.blockedDates()).toEqual([]);
  });
});
