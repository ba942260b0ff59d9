// The browser's Back in the preview does what the phone's back button does: it closes the
// topmost open sheet or dialog, and only with nothing open does it leave the app.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessPerTest, POLL, signIn } from './harness';

/**
 * The one booking, at 23:00, doubles as the sign that the dashboard is on screen.
 */
const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 23 * 60 }],
});

/**
 * Waits for the appointment, so a test starts on a loaded dashboard and not on a login still under
 * way.
 */
async function signedIn() {
  const { page } = await harness.open();
  await signIn(harness, page);
  await aarav(page).waitFor();
  return page;
}

const aarav = (page: Page) => page.getByRole('article', { name: 'Aarav Sharma' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Back once more: with nothing open it leaves the app for the page before it. */
async function backLeavesTheApp(page: Page): Promise<void> {
  // Checked before going back: had an earlier Back already left the app, the address would no
  // longer be the preview's. A leftover history entry shows up below, since one step would then
  // not reach the blank page.
  expect(page.url()).toBe(`${harness.preview.url}/`);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

describe("the browser's Back", () => {
  it.each([
    ['the walk-in sheet', '+ Walk-in', 'Add walk-in'],
    ['the block-date sheet', 'Block date', 'Block a date'],
  ])('closes %s and keeps the dashboard and its session', async (_, opener, title) => {
    const page = await signedIn();
    await page.getByRole('button', { name: opener }).click();
    await dialog(page, title).waitFor();

    await page.goBack();
    // Waits for the sheet to leave the page altogether, so the checks that follow see the
    // dashboard without it.
    await dialog(page, title).waitFor({ state: 'detached' });
    expect(await aarav(page).isVisible()).toBe(true);
    // Uses the dashboard once more after Back: the appointment must still be there when it has
    // been refreshed.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => aarav(page).isVisible(), POLL).toBe(true);
    await backLeavesTheApp(page);
  });

  it('closes the date picker first, then the block-date sheet under it', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Block date' }).click();
    const block = dialog(page, 'Block a date');
    await block.getByRole('button', { name: 'Pick a date' }).click();
    const picker = dialog(page, 'Select date');
    await picker.waitFor();

    // Two layers are open, so each Back may close only one: after the first the sheet must still
    // be visible.
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await block.isVisible()).toBe(true);

    await page.goBack();
    await block.waitFor({ state: 'detached' });
    expect(await aarav(page).isVisible()).toBe(true);
    await backLeavesTheApp(page);
  });

  it('still closes the block-date sheet after its date picker was answered', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Block date' }).click();
    const block = dialog(page, 'Block a date');
    await block.getByRole('button', { name: 'Pick a date' }).click();
    const picker = dialog(page, 'Select date');
    // OK closes the picker without Back. If its history entry stayed behind, the next Back would
    // be spent on that entry and the sheet would stay open.
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });

    await page.goBack();
    await block.waitFor({ state: 'detached' });
    expect(await aarav(page).isVisible()).toBe(true);
    await backLeavesTheApp(page);
  });

  it('closes a sheet opened again at once, before the last one’s entry was taken back', async () => {
    const page = await signedIn();
    const walkin = dialog(page, 'Add walk-in');
    await page.getByRole('button', { name: '+ Walk-in' }).click();
    // Element handles are needed because both clicks happen inside one call in the page, where
    // locators cannot be used.
    const cancel = await walkin.getByRole('button', { name: 'Cancel' }).elementHandle();
    // Behind the open sheet, the opener is hidden from the accessibility tree.
    const opener = await page
      .getByRole('button', { name: '+ Walk-in', includeHidden: true })
      .elementHandle();
    // Both taps in one task: the browser has not yet answered the step back of the first.
    await page.evaluate(
      ([first, second]) => {
        // A click from script does not ask whether the element is covered, so it reaches the
        // opener behind the sheet. Two Playwright clicks would be separate tasks and give the
        // browser time to step back in between.
        (first as HTMLElement).click();
        (second as HTMLElement).click();
      },
      [cancel, opener],
    );
    // A state that is not null belongs to the entry of an open sheet. Waiting for it makes sure
    // the late step back of the first sheet has not taken the second one's entry with it.
    await expect.poll(() => page.evaluate(() => history.state), POLL).not.toBeNull();
    expect(await walkin.isVisible()).toBe(true);

    await page.goBack();
    await walkin.waitFor({ state: 'detached' });
    expect(await aarav(page).isVisible()).toBe(true);
    await backLeavesTheApp(page);
  });

  it('closes a confirmation without an answer, which keeps the appointment', async () => {
    const page = await signedIn();
    await aarav(page).getByRole('button', { name: 'Cancel' }).click();
    const confirm = dialog(page, 'Cancel appointment?');
    await confirm.waitFor();

    await page.goBack();
    await confirm.waitFor({ state: 'detached' });
    expect(await aarav(page).isVisible()).toBe(true);
    // Read from the service's store, since a card still on screen would not prove that the booking
    // was kept.
    expect(harness.service.store.todayAppointments().map((a) => a.patient_name)).toEqual([
      'Aarav Sharma',
    ]);
    await backLeavesTheApp(page);
  });

  it('has nothing to close once a sheet was closed another way: history does not fill up', async () => {
    const page = await signedIn();
    const before = await historyLength(page);
    const walkin = dialog(page, 'Add walk-in');
    // Three rounds and the Escape below make four closings without Back. If each left an entry
    // behind, the history would grow by four, well over the one allowed at the end.
    for (let round = 0; round < 3; round++) {
      await page.getByRole('button', { name: '+ Walk-in' }).click();
      await walkin.getByRole('button', { name: 'Cancel' }).click();
      await walkin.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'Block date' }).click();
    await page.keyboard.press('Escape');
    await dialog(page, 'Block a date').waitFor({ state: 'detached' });

    // The app's own step back, once the sheet is gone, is the browser's to take.
    await expect.poll(() => page.evaluate(() => history.state), POLL).toBeNull();
    // One more is allowed because stepping back does not shorten the history: the entry left
    // behind remains as a forward entry and still counts. The next sheet opened replaces it, so
    // the number stays at one however many sheets were opened.
    expect(await historyLength(page)).toBeLessThanOrEqual(before + 1);
    await backLeavesTheApp(page);
  });

  it('adds no history of its own as staff sign in and out', async () => {
    const { page } = await harness.open();
    // Taken on the login page, before signing in, so that both signing in and logging out are
    // covered by the exact comparison below.
    const before = await historyLength(page);
    await signIn(harness, page);
    await aarav(page).waitFor();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('heading', { name: 'Staff login' }).waitFor();
    expect(await historyLength(page)).toBe(before);
    await backLeavesTheApp(page);
  });
});
