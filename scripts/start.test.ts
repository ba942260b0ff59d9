// `npm start` as a person runs it: the banner says how to sign in, never what was chosen.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

const START = join(import.meta.dirname, 'start.ts');
const CHOSEN = 'a chosen password, never shown';

let folder: string;
beforeEach(() => {
  // A fresh folder for each run serves as KELVARIN_DATA_DIR, so the child never opens a database
  // left by another start.
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-npm-start-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

it('does not print the password set in KELVARIN_STAFF_PASSWORD', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', START], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      KELVARIN_DATA_DIR: folder,
      KELVARIN_STAFF_PASSWORD: CHOSEN,
      KELVARIN_SERVICE_PORT: '0',
      KELVARIN_PREVIEW_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams end up in this one string, so the check for the password covers error
  // output as well as the banner.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  // Listening starts before the signal is sent, so an early exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    // The banner follows a whole production build, hence two minutes here and 150 seconds for the
    // test.
    await expect.poll(() => out, { timeout: 120_000, interval: 200 }).toContain('Stop with Ctrl+C');
  } finally {
    child.kill('SIGINT');
  }
  expect(await exited).toBe(0);
  expect(out).not.toContain(CHOSEN);
  expect(out).toContain('the password in KELVARIN_STAFF_PASSWORD');
}, 150_000);
