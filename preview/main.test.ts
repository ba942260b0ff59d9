// The preview's command line as a person runs it: a real process on a real port.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_INFO_FILE } from './built_for';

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

/** Marks the build as made for a service, as the web build does. */
function builtFor(serviceBaseUrl: string): void {
  writeFileSync(join(dist, BUILD_INFO_FILE), JSON.stringify({ serviceBaseUrl }));
}

/** Starts the program and waits for the address it prints. */
async function startProgram(
  args: readonly string[],
): Promise<{ started: ChildProcess; url: string }> {
  const started = spawn(process.execPath, ['--import', 'tsx', PROGRAM, '--dist', dist, ...args], {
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
  return { started, url };
}

/** Runs the program to its end. */
const finish = (args: readonly string[]) =>
  run(process.execPath, ['--import', 'tsx', PROGRAM, ...args], { timeout: 30_000 }).then(
    () => ({ code: 0, err: '' }),
    (error: { code?: number; stderr?: string }) => ({ code: error.code, err: error.stderr }),
  );

describe('npm run preview', () => {
  it('serves the build at the address it prints, and stops cleanly on SIGTERM', async () => {
    const { started, url } = await startProgram([]);
    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Kelvarin</title>');
    const exit = new Promise<number | null>((resolve) => started.on('exit', resolve));
    started.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 60_000);

  it('refuses a port that is not a number, naming where it came from', async () => {
    expect(await finish(['--port', '80x'])).toEqual({
      code: 1,
      err: '--port must be a port number, not "80x"\n',
    });
  }, 60_000);

  it.each([
    ['http://127.0.0.1:9000', ' -- --mode loopback'],
    ['https://clinic.example.in', ''],
  ])(
    'refuses a build made for another service than %s, and says how to build for it',
    async (service, mode) => {
      builtFor('http://127.0.0.1:8787');
      expect(await finish(['--dist', dist, '--service', service])).toEqual({
        code: 1,
        err: [
          `${dist} was built for the booking service at http://127.0.0.1:8787, not ${service}: sign-in would fail.`,
          'Build it for that service first:',
          `  KELVARIN_SERVICE_BASE_URL=${service} npm run build${mode}`,
          '',
        ].join('\n'),
      });
    },
    60_000,
  );

  it('serves a build made for the service it forwards to', async () => {
    builtFor('http://127.0.0.1:9000');
    const { url } = await startProgram(['--service', 'http://127.0.0.1:9000/']);
    expect((await fetch(`${url}/`)).status).toBe(200);
  }, 60_000);
});
