import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { checkServiceBaseUrl } from './service_url_check';

describe('the service base URL a build bakes in', () => {
  it.each(['https://clinic.example.in', 'https://clinic.example.in:8443', 'https://10.0.0.5'])(
    'accepts %s anywhere without a word',
    (url) => {
      expect(checkServiceBaseUrl(url, true)).toEqual({ ok: true });
    },
  );

  it.each([
    'http://127.0.0.1:8787',
    'http://127.9.8.7',
    'http://localhost:8787',
    'http://[::1]:8787',
  ])('lets loopback %s through a production build, with a warning', (url) => {
    const verdict = checkServiceBaseUrl(url, true);
    expect(verdict).toEqual({ ok: true, warning: expect.stringContaining('development only') });
  });

  it.each([
    ['http://clinic.example.in', 'must use https://'],
    ['http://10.0.0.5:8787', 'must use https://'],
    ['http://128.0.0.1', 'must use https://'],
    ['http://127.0.0.1.example.in', 'must use https://'],
    ['http://localhost.example.in', 'must use https://'],
    ['http://[::2]', 'must use https://'],
    ['ftp://clinic.example.in', 'must start with https://'],
    ['clinic.example.in', 'is not a URL'],
    ['', 'is not a URL'],
    ['https://clinic.example.in/', 'such as https://clinic.example.in'],
    ['https://clinic.example.in/api', 'such as https://clinic.example.in'],
    ['https://clinic.example.in?x=1', 'such as https://clinic.example.in'],
    ['https://staff:secret@clinic.example.in', 'such as https://clinic.example.in'],
    [' https://clinic.example.in', 'such as https://clinic.example.in'],
  ])('refuses %j in a production build', (url, why) => {
    const verdict = checkServiceBaseUrl(url, true);
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) {
      expect(verdict.error).toContain('KELVARIN_SERVICE_BASE_URL');
      expect(verdict.error).toContain(why);
    }
  });

  it('lets a development build use plain HTTP to another machine', () => {
    expect(checkServiceBaseUrl('http://192.168.1.20:8787', false)).toEqual({ ok: true });
  });

  it('refuses a URL that is not a bare origin in a development build too', () => {
    expect(checkServiceBaseUrl('http://192.168.1.20:8787/', false).ok).toBe(false);
  });
});

describe('a production build of the app', () => {
  const run = promisify(execFile);
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite');
  const outDirs: string[] = [];

  async function build(serviceBaseUrl: string) {
    const outDir = await mkdtemp(join(tmpdir(), 'kelvarin-build-'));
    outDirs.push(outDir);
    const env = { ...process.env, KELVARIN_SERVICE_BASE_URL: serviceBaseUrl, NODE_ENV: '' };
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

  it('fails with a clear message for plain HTTP to a clinic server', async () => {
    const result = await build('http://clinic.example.in');
    expect(result.ok).toBe(false);
    expect(result.output).toContain(
      'KELVARIN_SERVICE_BASE_URL="http://clinic.example.in" must use https://',
    );
    await expect(readdir(result.outDir)).resolves.toEqual([]);
  }, 120_000);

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
