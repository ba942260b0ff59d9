// The preview's command line as a person runs it: a real process on a real port.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const PROGRAM = join(import.meta.dirname, 'main.ts');

let dist: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'kelvarin-preview-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvarin</title>');
});
afterEach(() => {
  if (child?.exitCode === null) child.kill('SIGKILL');
  rmSync(dist, { recursive: true, force: true });
});

describe('npm run preview', () => {
  it('serves the build at the address it prints, and stops cleanly on SIGTERM', async () => {
    const started = spawn(process.execPath, ['--import', 'tsx', PROGRAM, '--dist', dist], {
      env: { ...process.env, KELVARIN_PREVIEW_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 30_000);
      started.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const printed = /^Preview: (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(out)?.[1];
        if (printed !== undefined) {
          clearTimeout(timer);
          resolve(printed);
        }
      });
      started.on('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
    });
    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Kelvarin</title>');
    const exit = new Promise<number | null>((resolve) => started.on('exit', resolve));
    started.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 60_000);

  it('refuses a port that is not a number, naming where it came from', async () => {
    const failed = await run(process.execPath, ['--import', 'tsx', PROGRAM, '--port', '80x'], {
      timeout: 30_000,
    }).then(
      () => ({ code: 0, err: '' }),
      (error: { code?: number; stderr?: string }) => ({ code: error.code, err: error.stderr }),
    );
    expect(failed).toEqual({ code: 1, err: '--port must be a port number, not "80x"\n' });
  }, 60_000);
});
