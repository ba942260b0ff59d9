/*
 * Covers cancel, reopen, walk-in and block, each with an answer that is lost, spoiled or late. A
 * test sets `holdNext` on one endpoint before the click that sends the request, and then releases
 * the altered answer or lets the time run out. The outcome is checked in three places: the message
 * on screen, the reloaded list and the service's own store. The store shows that the change really
 * took place, which the message alone cannot.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BridgeAnswer } from '../net/bridge_wire';
import { istDateAfterDays } from '../service/ist';
import { dateText } from '../src/utils';
import { changedBody, holdNext } from './bridge_traffic';
import { harnessPerTest, POLL, signIn } from './harness';

// Changes the service carried out whose answer never reached the phone readably: the app says
// so where it tells that change's outcome, and reloads the day so the list shows what happened.

const harness = harnessPerTest({
  day: [
    { name: 'Asha Rao', phone: '919845012345', source: 'whatsapp', minute: 9 * 60 },
    { name: 'Ravi Kumar', phone: '919900011111', source: 'walkin', minute: 10 * 60 },
  ],
});

async function signedIn(beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await harness.open(beforeLoad);
  await signIn(harness, page);
  await page.getByRole('article', { name: 'Asha Rao' }).waitFor();
  return page;
}

/**
 * Ends in a blank because the reason follows directly, and the tests compare the joined sentence
 * exactly.
 */
const notConfirmed = 'Not confirmed; it may have gone through. ';

/**
 * The `transportError` form of an answer, which carries no status or body at all.
 */
const connectionLost = (): BridgeAnswer => ({
  transportError: 'The server closed the connection before it finished answering',
});

/**
 * Status and remaining headers stay as the service sent them, so only the content type and body
 * make the answer unreadable. An answer that is already a `transportError` passes unchanged.
 */
const unreadable = (answer: BridgeAnswer): BridgeAnswer =>
  'response' in answer
    ? {
        response: {
          ...answer.response,
          headers: { ...answer.response.headers, 'content-type': 'text/html' },
          body: Buffer.from('<html>Bad gateway</html>'),
        },
      }
    : answer;

/** The dashboard's own content, also while a sheet covers it and hides it from roles. */
const dashboard = (page: Page) => page.locator('main');

describe('a confirmed change whose answer is lost or unreadable', () => {
  it('cancel: tells that the connection was lost, and the reload shows the patient gone', async () => {
    const page = await signedIn();
    // Must be in place before the confirming click, or the request would be gone before anything
    // could hold it.
    const cancel = await holdNext(page, '/dashboard/api/cancel', {
      until: 'answer',
      rewrite: connectionLost,
    });
    await page
      .getByRole('article', { name: 'Asha Rao' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page
      .getByRole('dialog', { name: 'Cancel appointment?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await cancel.release();

    await page
      .getByText(`${notConfirmed}The server closed the connection before it finished answering`, {
        exact: true,
      })
      .waitFor();
    await dashboard(page).getByText('Asha Rao').waitFor({ state: 'detached' });
    // `count` reads once without waiting, so it follows the wait for the reload. The remaining
    // patient shows that the list was refreshed and not just emptied.
    expect(await dashboard(page).getByText('Ravi Kumar').count()).toBe(1);
    expect(harness.service.store.todayAppointments().map((a) => a.patient_name)).toEqual([
      'Ravi Kumar',
    ]);
  });

  it('reopen: tells that the answer could not be read, and the reload shows the date open', async () => {
    const date = dateText(istDateAfterDays(Date.now(), 10));
    harness.service.store.blockDate(date);
    const page = await signedIn();
    const blocked = dashboard(page).getByRole('region', { name: 'BLOCKED DATES' });
    const unblock = await holdNext(page, '/dashboard/api/unblock', {
      until: 'answer',
      rewrite: unreadable,
    });
    // The row is picked by its date text and must hold a single button, as the locator is strict.
    await blocked.getByRole('listitem').filter({ hasText: date }).getByRole('button').click();
    await page
      .getByRole('dialog', { name: 'Reopen date?' })
      .getByRole('button', { name: 'Reopen' })
      .click();
    await unblock.release();

    await page
      .getByText(`${notConfirmed}The server's answer could not be read`, { exact: true })
      .waitFor();
    await blocked.getByText('No blocked dates').waitFor();
    expect(harness.service.store.blockedDates()).toEqual([]);
  });
});

describe('a sheet whose change was carried out but not confirmed', () => {
  it('walk-in: a success answer without the booked slot keeps the sheet open, says so, and the reload lists the patient', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: '+ Walk-in' }).click();
    const walkin = page.getByRole('dialog', { name: 'Add walk-in' });
    const slot = walkin.getByRole('combobox', { name: 'Slot' });
    // The pattern matches both the loading text and a blank field, so the poll ends only once a
    // real slot is shown; booking earlier would have none to send.
    await expect.poll(() => slot.innerText(), POLL).not.toMatch(/Loading slots…|^\s*$/);
    await walkin.getByLabel('Patient name').fill('Sneha Kulkarni');
    await walkin.getByLabel('Phone').fill('9876543210');
    // Removes `slotTime` and keeps the other fields, so the answer is still a readable success
    // that lacks one required value.
    const booking = await holdNext(page, '/dashboard/api/walkin', {
      until: 'answer',
      rewrite: changedBody(({ slotTime: _, ...rest }) => rest),
    });
    await walkin.getByRole('button', { name: 'Book slot' }).click();
    await booking.release();

    await expect
      .poll(() => walkin.getByRole('alert').innerText(), POLL)
      .toBe(`${notConfirmed}The server's answer could not be read`);
    await dashboard(page).getByText('Sneha Kulkarni').waitFor();
    expect(await walkin.getByRole('button', { name: 'Book slot' }).isEnabled()).toBe(true);
    const booked = harness.service.store
      .todayAppointments()
      .filter((a) => a.patient_name === 'Sneha Kulkarni');
    // Exactly one entry: the booking was neither lost nor made twice.
    expect(booked).toHaveLength(1);
  });

  it('block: a time-out keeps the sheet open, says so, and the reload lists the date', async () => {
    // The fake clock is installed before the page loads, so the app's timers are created on it and
    // can be moved forward.
    const page = await signedIn((p) => p.clock.install());
    await page.getByRole('button', { name: 'Block date' }).click();
    const block = page.getByRole('dialog', { name: 'Block a date' });
    await block.getByRole('button', { name: 'Pick a date' }).click();
    await page
      .getByRole('dialog', { name: 'Select date' })
      .getByRole('button', { name: 'OK' })
      .click();
    const dateButton = block.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ });
    // The date comes from the picker's own preselection, so the test reads it off the button to
    // know what to expect.
    const date = await dateButton.innerText();
    // The service blocks at once; its answer never reaches the phone.
    const blocking = await holdNext(page, '/dashboard/api/block-date', { until: 'answer' });
    await block.getByRole('button', { name: 'Block date' }).click();
    // The request must be on its way before the clock jumps; otherwise its limit could start after
    // the jump and never run out.
    await blocking.caught;
    // 30 000 ms is the 30 s the message names. The held answer is never released.
    await page.clock.fastForward(30_000);

    await expect
      .poll(() => block.getByRole('alert').innerText(), POLL)
      .toBe(`${notConfirmed}No answer from the server within 30 s`);
    await dashboard(page).getByText(date, { exact: true }).waitFor();
    expect(harness.service.store.blockedDates()).toEqual([date]);
    expect(await block.getByRole('button', { name: 'Block date' }).isEnabled()).toBe(true);
  });
});
