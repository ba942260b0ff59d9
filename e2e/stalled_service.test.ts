import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessPerTest, POLL, signIn } from './harness';

const harness = harnessPerTest({
  day: [{ name: 'Aarav Sharma', phone: '919812345670', source: 'whatsapp', minute: 9 * 60 }],
});

/** Signed in on a clock the test moves on by hand. */
async function signedIn(): Promise<Page> {
  const { page } = await harness.open((p) => p.clock.install());
  await signIn(harness, page);
  await page.getByRole('article', { name: 'Aarav Sharma' }).waitFor();
  return page;
}

/** From now on every request reaches the bridge and gets no answer; gives how many came. */
async function silence(page: Page): Promise<() => number> {
  let held = 0;
  await page.route('**/__bridge/http', () => {
    held += 1;
  });
  return () => held;
}

describe('a service that stops answering', () => {
  it('ends a reload after 30 s in the error card, with Retry', async () => {
    const page = await signedIn();
    const held = await silence(page);

    await page.clock.fastForward(60_000);
    await expect.poll(held, POLL).toBe(2);
    await page.clock.fastForward(30_000);

    await page
      .getByText('Could not load schedule. No answer from the server within 30 s')
      .waitFor();
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(1);
    expect(await page.getByRole('article', { name: 'Aarav Sharma' }).count()).toBe(1);
  });

  it('gives the walk-in form back after 30 s, saying the booking is not confirmed', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: '+ Walk-in' }).click();
    const walkin = page.getByRole('dialog', { name: 'Add walk-in' });
    const slot = walkin.getByRole('combobox', { name: 'Slot' });
    await expect.poll(() => slot.innerText(), POLL).not.toMatch(/Loading slots…|^\s*$/);
    await walkin.getByLabel('Patient name').fill('Sneha Kulkarni');
    await walkin.getByLabel('Phone').fill('9876543210');
    const held = await silence(page);
    const book = walkin.getByRole('button', { name: 'Book slot' });

    await book.click();
    await expect.poll(held, POLL).toBe(1);
    expect(await book.isEnabled()).toBe(false);
    await page.clock.fastForward(30_000);

    await expect.poll(() => book.isEnabled(), POLL).toBe(true);
    expect(await walkin.getByRole('alert').innerText()).toBe(
      'Not confirmed; it may have gone through. No answer from the server within 30 s',
    );
    expect(await walkin.getByLabel('Patient name').inputValue()).toBe('Sneha Kulkarni');
  });
});
