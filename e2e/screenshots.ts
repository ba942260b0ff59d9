// Redraws the pictures of the app in docs/ at phone size (412 × 915), from a
// fresh build against the demo day: `npx tsx e2e/screenshots.ts`. The walk-in
// picture needs a free slot left today (IST), so run it before the clinic closes.
import { rm } from 'node:fs/promises';
import { buildOnce } from './fixtures';
import { settled, signIn, startHarness } from './harness';

const build = await buildOnce();
const harness = await startHarness({ build, demo: true });
try {
  const { page } = await harness.open();
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: `docs/${name}.png` });
    process.stdout.write(`docs/${name}.png\n`);
  };

  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  await shot('login');

  await signIn(harness, page);
  await page.getByRole('article').first().waitFor();
  await shot('dashboard');

  await page.getByRole('button', { name: '+ Walk-in' }).click();
  const walkin = page.getByRole('dialog', { name: 'Add walk-in' });
  await walkin
    .getByRole('combobox', { name: 'Slot' })
    .getByText(/\d:\d\d/)
    .waitFor();
  await walkin.getByLabel('Patient name').fill('Sneha Kulkarni');
  await walkin.getByLabel('Phone').fill('98765 43210');
  await walkin.getByLabel('Phone').blur();
  await shot('walkin_sheet');
  await walkin.getByRole('button', { name: 'Cancel' }).click();
  await walkin.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Block date' }).click();
  const block = page.getByRole('dialog', { name: 'Block a date' });
  await block.getByRole('button', { name: 'Pick a date' }).waitFor();
  await shot('block_sheet');
} finally {
  await harness.close();
  await rm(build.dir, { recursive: true, force: true });
}
