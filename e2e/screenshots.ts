// Redraws the pictures of the app in docs/ at phone size (412 × 915), from a
// fresh build against the demo day: `npx tsx e2e/screenshots.ts [folder]`. The demo
// day is the same on every run, so two builds' pictures can be compared pixel by pixel.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildOnce } from './fixtures';
import { settled, signIn, startHarness, textSize } from './harness';

const folder = process.argv[2] ?? 'docs';
const build = await buildOnce();
const harness = await startHarness({ build, demo: true });
try {
  const shot = async (page: Page, name: string) => {
    await settled(page);
    const path = join(folder, `${name}.png`);
    await page.screenshot({ path });
    process.stdout.write(`${path}\n`);
  };

  const { page } = await harness.open();
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  await shot(page, 'login');

  await signIn(harness, page);
  await page.getByRole('article').first().waitFor();
  await shot(page, 'dashboard');

  await page.getByRole('button', { name: '+ Walk-in' }).click();
  const walkin = page.getByRole('dialog', { name: 'Add walk-in' });
  await walkin
    .getByRole('combobox', { name: 'Slot' })
    .getByText(/\d:\d\d/)
    .waitFor();
  await walkin.getByLabel('Patient name').fill('Sneha Kulkarni');
  await walkin.getByLabel('Phone').fill('98765 43210');
  await walkin.getByLabel('Phone').blur();
  await shot(page, 'walkin_sheet');
  await walkin.getByRole('button', { name: 'Cancel' }).click();
  await walkin.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Block date' }).click();
  const block = page.getByRole('dialog', { name: 'Block a date' });
  await block.getByRole('button', { name: 'Pick a date' }).waitFor();
  await shot(page, 'block_sheet');

  // The phone's text size set to 150 %.
  const large = await harness.open((p) => textSize(p, 1.5));
  await signIn(harness, large.page);
  await large.page.getByRole('article').first().waitFor();
  await shot(large.page, 'dashboard_large_text');
} finally {
  await harness.close();
  await rm(build.dir, { recursive: true, force: true });
}
