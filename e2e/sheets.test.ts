import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { calendarText, istClockText, istDateAfterDays } from '../service/ist';
import { refusals } from '../service/store';
import { slotOn } from './fixtures';
import { harnessPerTest, POLL, settled, signIn } from './harness';

const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 }],
});

async function signedIn() {
  const session = await harness.open();
  await signIn(harness, session.page);
  await session.page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();
  return session;
}

/** The open bottom sheet, named after its title. */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function openWalkin(page: Page) {
  await page.getByRole('button', { name: '+ Walk-in' }).click();
  const walkin = sheet(page, 'Add walk-in');
  const slot = walkin.getByRole('combobox', { name: 'Slot' });
  await expect.poll(() => slot.innerText(), POLL).not.toMatch(/Loading slots…|^\s*$/);
  return { walkin, slot };
}

/** Tomorrow in India, whatever the browser's zone: the date the picker opens on. */
function istTomorrow(): string {
  return calendarText(istDateAfterDays(Date.now(), 1));
}

describe('the walk-in sheet', () => {
  it('books the chosen slot and the dashboard lists it after the reload', async () => {
    const { page } = await signedIn();
    const { walkin, slot } = await openWalkin(page);
    const [first, second] = harness.service.store.freeSlotsToday();
    if (second === undefined) throw new Error('the day needs two free slots');

    await slot.click();
    const options = page.getByRole('listbox').getByRole('option');
    const secondLabel = await options.nth(1).innerText();
    await options.nth(1).click();
    expect(await slot.innerText()).toBe(secondLabel);
    await walkin.getByLabel('Patient name').fill('  Sneha Kulkarni ');
    await walkin.getByLabel('Phone').fill('+91 98765 43210');
    await walkin.getByRole('button', { name: 'Book slot' }).click();

    // The message is the app's own clock text; the service works its text out on its own.
    await page.getByText(`Walk-in booked · ${istClockText(second)}`).waitFor();
    const booked = page.getByRole('article', { name: 'Sneha Kulkarni' });
    await booked.waitFor();
    expect(await booked.innerText()).toContain('Walk-in');
    expect(await walkin.count()).toBe(0);
    const stored = harness.service.store.todayAppointments().find((a) => a.source === 'walkin');
    expect(stored).toMatchObject({
      patient_name: 'Sneha Kulkarni',
      patient_phone: '919876543210',
      slot_time: second,
    });
    expect(harness.service.store.freeSlotsToday()[0]).toBe(first);
  });

  it('shows the service’s message when another booking took the slot a moment earlier', async () => {
    const { page } = await signedIn();
    const { walkin } = await openWalkin(page);
    const taken = harness.service.store.freeSlotsToday()[0];
    harness.service.store.bookOnline({
      name: 'Imran Sheikh',
      phone: '919812300000',
      slotTime: taken,
    });

    await walkin.getByLabel('Patient name').fill('Divya Hegde');
    await walkin.getByLabel('Phone').fill('9812300001');
    await walkin.getByRole('button', { name: 'Book slot' }).click();

    await expect.poll(() => walkin.getByRole('alert').innerText(), POLL).toBe(refusals.taken);
    expect(await walkin.getByRole('button', { name: 'Book slot' }).isEnabled()).toBe(true);
    expect(await walkin.getByLabel('Patient name').inputValue()).toBe('Divya Hegde');
    const names = harness.service.store.todayAppointments().map((a) => a.patient_name);
    expect(names).not.toContain('Divya Hegde');
  });
});

describe('the block-date sheet', () => {
  it('blocks a date with bookings, reports how many it cancelled, and the date can be reopened', async () => {
    const date = istTomorrow();
    const store = harness.service.store;
    const booked = [
      { name: 'Harpreet Kaur', minute: 20 * 60 },
      { name: 'Vikram Malhotra', minute: 20 * 60 + 30 },
    ].map(({ name, minute }) =>
      store.bookOnline({
        name,
        phone: '919812311111',
        slotTime: slotOn(date, minute),
      }),
    );
    const { page } = await signedIn();
    await page.getByRole('button', { name: 'Block date' }).click();
    const block = sheet(page, 'Block a date');
    await block
      .getByText('Existing confirmed appointments on that date will be cancelled.')
      .waitFor();

    await block.getByRole('button', { name: 'Pick a date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByRole('button', { name: 'OK' }).click();
    await block.getByRole('button', { name: date }).waitFor();
    await block.getByRole('button', { name: 'Block date' }).click();

    await page.getByText(`Blocked ${date} · ${booked.length} cancelled`).waitFor();
    const blocked = page.getByRole('region', { name: 'BLOCKED DATES' });
    const row = blocked.getByRole('listitem').filter({ hasText: date });
    await row.waitFor();
    expect(store.blockedDates()).toContain(date);
    for (const { id } of booked) {
      expect(() => store.cancelAppointment(id)).toThrow(refusals.alreadyCancelled);
    }

    await row.getByRole('button', { name: 'Unblock' }).click();
    await page
      .getByRole('dialog', { name: 'Reopen date?' })
      .getByRole('button', { name: 'Reopen' })
      .click();
    await page.getByText(`${date} reopened`).waitFor();
    await row.waitFor({ state: 'detached' });
    expect(store.blockedDates()).not.toContain(date);
  });
});

describe('both sheets', () => {
  it.each([
    ['Add walk-in', 'Book slot', '+ Walk-in'],
    ['Block a date', 'Block date', 'Block date'],
  ])(
    '"%s" shows Cancel and %j at equal width, 8 apart and 18 from the edges',
    async (title, submit, opener) => {
      const { page } = await signedIn();
      await page.getByRole('button', { name: opener }).click();
      const open = sheet(page, title);
      await open.getByRole('button', { name: submit }).waitFor();
      await settled(page);

      const [frame, cancel, action] = await Promise.all(
        [
          open,
          open.getByRole('button', { name: 'Cancel' }),
          open.getByRole('button', { name: submit }),
        ].map((target) => target.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)),
      );
      if (!frame || !cancel || !action) throw new Error('sheet not laid out');
      expect(cancel.left - frame.left).toBeCloseTo(18, 0);
      expect(frame.right - action.right).toBeCloseTo(18, 0);
      expect(action.left - cancel.right).toBeCloseTo(8, 0);
      expect(cancel.width).toBeCloseTo(action.width, 0);
      expect(cancel.top).toBe(action.top);
    },
  );
});
