import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { buildKind, checkServiceBaseUrl } from './service_url_check';

describe('the service base URL a build bakes in', () => {
  it.each(['https://clinic.example.in', 'https://clinic.example.in:8443', 'https://10.0.0.5'])(
    'accepts %s in a build for the phone',
    (url) => {
      expect(checkServiceBaseUrl(url, 'phone')).toEqual({ ok: true });
    },
  );

  it.each([
    ['http://127.0.0.1:8787', 'must use https://'],
    ['http://127.9.8.7', 'must use https://'],
    ['http://localhost:8787', 'must use https://'],
    ['http://[::1]:8787', 'must use https://'],
    ['http://clinic.example.in', 'must use https://'],
    ['http://10.0.0.5:8787', 'must use https://'],
    ['ftp://clinic.example.in', 'must start with https://'],
    ['clinic.example.in', 'is not a URL'],
    ['', 'is not a URL'],
    ['https://clinic.example.in/', 'such as https://clinic.example.in'],
    ['https://clinic.example.in/api', 'such as https://clinic.example.in'],
    ['https://clinic.example.in?x=1', 'such as https://clinic.example.in'],
    ['https://staff:secret@clinic.example.in', 'such as https://clinic.example.in'],
    [' https://clinic.example.in', 'such as https://clinic.example.in'],
  ])('refuses %j in a build for the phone', (url, why) => {
    const verdict = checkServiceBaseUrl(url, 'phone');
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) {
      expect(verdict.error).toContain('KELVARIN_SERVICE_BASE_URL');
      expect(verdict.error).toContain(why);
    }
  });

  it('refuses a build for the phone without the setting, and says how to give it', () => {
    expect(checkServiceBaseUrl(undefined, 'phone')).toEqual({
      ok: false,
      error: expect.stringContaining(
        'KELVARIN_SERVICE_BASE_URL is not set: a build for the phone needs the clinic service',
      ),
    });
  });

  it.each([
    'http://127.0.0.1:8787',
    'http://127.9.8.7',
    'http://localhost:8787',
    'http://[::1]:8787',
    'https://localhost:8443',
  ])('lets a loopback build use %s', (url) => {
    expect(checkServiceBaseUrl(url, 'loopback')).toEqual({ ok: true });
  });

  it.each([
    'http://clinic.example.in',
    'https://clinic.example.in',
    'http://128.0.0.1',
    'http://127.0.0.1.example.in',
    'http://localhost.example.in',
    'http://[::2]',
  ])('refuses %s in a loopback build: it is for this machine only', (url) => {
    const verdict = checkServiceBaseUrl(url, 'loopback');
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) expect(verdict.error).toContain('must be on this machine');
  });

  it.each(['loopback', 'development'] as const)(
    'lets a %s build go without the setting (it gets the development service)',
    (kind) => {
      expect(checkServiceBaseUrl(undefined, kind)).toEqual({ ok: true });
    },
  );

  it('lets a development build use plain HTTP to another machine', () => {
    expect(checkServiceBaseUrl('http://192.168.1.20:8787', 'development')).toEqual({ ok: true });
  });

  it('refuses a URL that is not a bare origin in a development build too', () => {
    expect(checkServiceBaseUrl('http://192.168.1.20:8787/', 'development').ok).toBe(false);
  });

  it.each([
    ['production', true, 'phone'],
    ['staging', true, 'phone'],
    ['loopback', true, 'loopback'],
    ['development', false, 'development'],
    ['loopback', false, 'development'],
  ] as const)('takes a %s build (production bundle: %s) for a %s build', (mode, prod, kind) => {
    expect(buildKind(mode, prod)).toBe(kind);
  });
});

describe('a production build of the app', () => {
  const run = promisify(execFile);
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite');
  const outDirs: string[] = [];

  /** `vite build` as `npm run build` runs it, with the setting given or (undefined) unset. */
  async function build(serviceBaseUrl: string | undefined) {
    const outDir = await mkdtemp(join(tmpdir(), 'kelvarin-build-'));
    outDirs.push(outDir);
    const { KELVARIN_SERVICE_BASE_URL: _inherited, ...inherited } = process.env;
    const env: NodeJS.ProcessEnv = { ...inherited, NODE_ENV: '' };
    if (serviceBaseUrl !== undefined) env.KELVARIN_SERVICE_BASE_URL = serviceBaseUrl;
    const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
    try {
      const { stdout, stderr } = await run(vite, args, { env });
      return { ok: true, output: stdout + stderr, outDir };
    } catch (error) {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      return { ok: false, output: stdout + stderr, outDir };
    }
  }

  afterAll(async () => {
    await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it.each([
    [undefined, 'KELVARIN_SERVICE_BASE_URL is not set: a build for the phone needs'],
    [
      'http://127.0.0.1:8787',
      'KELVARIN_SERVICE_BASE_URL="http://127.0.0.1:8787" must use https://',
    ],
    [
      'http://clinic.example.in',
      'KELVARIN_SERVICE_BASE_URL="http://clinic.example.in" must use https://',
    ],
  ])(
    'with the setting %j stops with a clear message and writes nothing',
    async (url, message) => {
      const result = await build(url);
      expect(result.ok).toBe(false);
      expect(result.output).toContain(message);
      await expect(readdir(result.outDir)).resolves.toEqual([]);
    },
    120_000,
  );

  it('bakes an https:// URL into the bundle', async () => {
    const result = await build('https://clinic.example.in');
    expect(result.ok, result.output).toBe(true);
    const assets = join(result.outDir, 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(scripts.map((name) => readFile(join(assets, name), 'utf8')));
    expect(texts.some((text) => /[`'"]https:\/\/clinic\.example\.in[`'"]/.test(text))).toBe(true);
    expect(texts.some((text) => text.includes('127.0.0.1:8787'))).toBe(false);
  }, 120_000);
});
