import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answerFromWire, BRIDGE_PATH } from '../net/bridge_wire';
import { type LoopbackServer, startLoopbackServer } from '../src/testing/loopback_server';
import { MAX_BRIDGE_BODY_BYTES } from './bridge';
import { type RunningPreview, startPreview } from './server';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Uint8Array;
}

/** Sends exactly the path and headers given (no client-side normalisation). */
function raw(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString('utf8'),
            bytes: new Uint8Array(bytes),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A status-200 answer of the bridge, read as the page reads it. */
function answered(res: RawAnswer) {
  return answerFromWire((name) => res.headers[name]?.toString(), res.bytes);
}

function bridgePost(preview: RunningPreview, described: unknown, headers = {}) {
  return raw(preview.url, BRIDGE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(described),
  });
}

let root: string;
let dist: string;
let service: LoopbackServer;
let preview: RunningPreview;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kelvarin-preview-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>APP</title>');
  await writeFile(join(dist, 'assets', 'app-1a2b.js'), 'console.log("app")');
  await writeFile(join(dist, 'assets', 'app-1a2b.css'), 'body{}');
  await writeFile(join(dist, 'assets', 'inter.woff2'), 'font');
  await writeFile(join(root, 'secret.txt'), 'SECRET');
  await symlink(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  service = await startLoopbackServer(() => ({ status: 200, body: 'from service' }));
  preview = await startPreview({ port: 0, serviceBaseUrl: `${service.url}/svc`, distDir: dist });
});

afterAll(async () => {
  await preview?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

describe('serving the build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'APP', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'console.log', 'immutable'],
    ['/assets/app-1a2b.css', 'text/css; charset=utf-8', 'body{}', 'immutable'],
    ['/assets/inter.woff2', 'font/woff2', 'font', 'immutable'],
    ['/dashboard', 'text/html; charset=utf-8', 'APP', 'no-cache'],
    ['/index.html?x=1', 'text/html; charset=utf-8', 'APP', 'no-cache'],
  ])('GET %s is %s', async (path, type, text, cache) => {
    const res = await raw(preview.url, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toContain(cache);
    expect(res.body).toContain(text);
  });

  it('answers a missing asset with 404, not the app page', async () => {
    const res = await raw(preview.url, '/assets/missing.js');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('APP');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/leak.txt',
    '/%00',
    '/%E0%A4%A',
  ])('never serves a file outside the build: %s', async (path) => {
    const res = await raw(preview.url, path);
    expect(res.body).not.toContain('SECRET');
    expect([400, 404, 200]).toContain(res.status);
    if (res.status === 200) expect(res.body).toContain('APP');
  });

  it('refuses methods other than GET and HEAD for files', async () => {
    const res = await raw(preview.url, '/index.html', { method: 'POST' });
    expect(res.status).toBe(405);
  });

  it('says how to build when there is no build', async () => {
    const empty = await startPreview({
      port: 0,
      serviceBaseUrl: service.url,
      distDir: join(root, 'nothing-here'),
    });
    try {
      const res = await raw(empty.url, '/');
      expect(res.status).toBe(404);
      expect(res.body).toContain('npm run build');
    } finally {
      await empty.close();
    }
  });
});

describe('who may talk to the preview', () => {
  const port = () => new URL(preview.url).port;
  it.each([
    ['a foreign Host', () => ({ host: 'evil.example' })],
    ['its own host on another port', () => ({ host: '127.0.0.1:1' })],
    ['a rebound name on its port', () => ({ host: `evil.example:${port()}` })],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
    ['an opaque Origin', () => ({ origin: 'null' })],
    ['its own host under https', () => ({ origin: `https://127.0.0.1:${port()}` })],
  ])('refuses %s with 403, for files and for the bridge', async (_label, headers) => {
    const before = service.requests.length;
    const file = await raw(preview.url, '/', { headers: headers() });
    const bridged = await bridgePost(
      preview,
      { method: 'GET', url: `${service.url}/svc/x`, headers: {} },
      headers(),
    );
    expect(file.status).toBe(403);
    expect(bridged.status).toBe(403);
    expect(service.requests.length).toBe(before);
  });

  it.each([
    ['its own address', () => ({})],
    ['its own origin', () => ({ origin: preview.url })],
    ['localhost on its port', () => ({ host: `localhost:${port()}` })],
  ])('serves %s', async (_label, headers) => {
    expect((await raw(preview.url, '/', { headers: headers() })).status).toBe(200);
  });
});

describe('the bridge forwards only under the service base URL', () => {
  const svc = () => `${service.url}/svc`;
  const other = () => service.url.replace('127.0.0.1', 'localhost');
  it.each([
    ['another port', () => 'http://127.0.0.1:1/svc/x'],
    ['another host name', () => `${other()}/svc/x`],
    ['another scheme', () => `${svc().replace('http:', 'https:')}/x`],
    ['a file URL', () => 'file:///etc/passwd'],
    ['an ftp URL', () => svc().replace('http:', 'ftp:')],
    ['user info', () => svc().replace('//', '//user:pw@')],
    ['a dot segment', () => `${svc()}/../admin`],
    ['a dot segment split by a tab', () => `${svc()}/a/.\t./admin`],
    ['a dot segment split by a line break', () => `${svc()}/a/.\n./admin`],
    ['a dot segment written "%2e."', () => `${svc()}/a/%2e./admin`],
    ['a blank before the URL', () => ` ${svc()}/../admin`],
    ['an encoded dot segment', () => `${svc()}/%2E%2E/admin`],
    ['encoded slashes', () => `${svc()}/a%2f..%2f..%2fadmin`],
    ['a backslash', () => `${svc()}\\..\\admin`],
    ['a look-alike prefix', () => `${svc()}x/admin`],
    ['the origin root', () => `${service.url}/admin`],
    ['a relative URL', () => '/svc/x'],
  ])('refuses %s with 403 and sends nothing', async (_label, url) => {
    const before = service.requests.length;
    const res = await bridgePost(preview, { method: 'GET', url: url(), headers: {} });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toEqual({ error: expect.stringContaining('Not forwarded') });
    expect(service.requests.length).toBe(before);
  });

  it('forwards a URL under the base with its query', async () => {
    const res = await bridgePost(preview, { method: 'GET', url: `${svc()}/x?q=1`, headers: {} });
    expect(res.status).toBe(200);
    expect(answered(res)).toMatchObject({ response: { status: 200 } });
    expect(service.requests.at(-1)?.path).toBe('/svc/x?q=1');
  });

  it('re-bases requests from the URL compiled into the build onto the service', async () => {
    const rebased = await startPreview({
      port: 0,
      serviceBaseUrl: service.url,
      appBaseUrl: 'http://127.0.0.1:8787',
      distDir: dist,
    });
    try {
      const ok = await bridgePost(rebased, {
        method: 'GET',
        url: 'http://127.0.0.1:8787/dashboard/api/today',
        headers: {},
      });
      expect(ok.status).toBe(200);
      expect(service.requests.at(-1)?.path).toBe('/dashboard/api/today');
      const direct = await bridgePost(rebased, {
        method: 'GET',
        url: `${service.url}/x`,
        headers: {},
      });
      expect(direct.status).toBe(403);
    } finally {
      await rebased.close();
    }
  });
});

describe('the bridge forwards what it checked', () => {
  afterEach(() => service.respond(() => ({ status: 200, body: 'from service' })));

  it('sends the service its own Host and none of the hop-by-hop headers the page named', async () => {
    const res = await bridgePost(preview, {
      method: 'GET',
      url: `${service.url}/svc/headers`,
      headers: {
        Host: 'intranet.example',
        Connection: 'keep-alive, X-Hop',
        'X-Hop': 'only for the next hop',
        'Keep-Alive': 'timeout=5',
        'Proxy-Authorization': 'Basic c3RhZmY6c2VjcmV0',
        TE: 'trailers',
        Trailer: 'X-Checksum',
        Upgrade: 'websocket',
        Cookie: 'kv_staff_session=abc',
        'X-Clinic': 'front desk',
      },
    });
    expect(answered(res)).toMatchObject({ response: { status: 200 } });
    const sent = service.requests.at(-1)?.headers ?? {};
    expect(sent.host).toBe(new URL(service.url).host);
    for (const name of ['x-hop', 'keep-alive', 'proxy-authorization', 'te', 'trailer', 'upgrade']) {
      expect(sent[name]).toBeUndefined();
    }
    expect(sent).toMatchObject({ cookie: 'kv_staff_session=abc', 'x-clinic': 'front desk' });
  });

  it('follows a redirect that stays on the service', async () => {
    service.respond((r) =>
      r.path === '/svc/old'
        ? { status: 302, headers: [['Location', '/svc/new']] }
        : { body: 'moved' },
    );
    const res = await bridgePost(preview, {
      method: 'GET',
      url: `${service.url}/svc/old`,
      headers: {},
    });
    expect(answered(res)).toMatchObject({
      response: { status: 200, body: new TextEncoder().encode('moved') },
    });
  });

  describe('and follows no redirect off the service origin', () => {
    let elsewhere: LoopbackServer;
    beforeAll(async () => {
      elsewhere = await startLoopbackServer(() => ({ body: 'from elsewhere' }));
    });
    afterAll(() => elsewhere.close());

    it.each([
      ['another port', () => `${elsewhere.url}/svc/x`],
      [
        'another name for the same host',
        () => `${service.url.replace('127.0.0.1', 'localhost')}/svc/x`,
      ],
      ['another scheme', () => `${service.url.replace('http:', 'https:')}/svc/x`],
    ])('a redirect to %s is a transport failure, and nothing is sent there', async (_l, target) => {
      service.respond((r) =>
        r.path === '/svc/away' ? { status: 302, headers: [['Location', target()]] } : {},
      );
      const served = service.requests.length;
      const res = await bridgePost(preview, {
        method: 'GET',
        url: `${service.url}/svc/away`,
        headers: {},
      });
      expect(res.status).toBe(200);
      expect(answered(res)).toEqual({
        transportError: expect.stringContaining('redirected to another address'),
      });
      expect(service.requests.length).toBe(served + 1);
      expect(elsewhere.requests).toEqual([]);
    });
  });
});

describe('the bridge refuses malformed descriptions', () => {
  const url = () => `${service.url}/svc/x`;
  it.each([
    ['a body that is not JSON', 'application/json', () => '{', 400],
    ['a JSON list', 'application/json', () => '[]', 400],
    [
      'an unknown method',
      'application/json',
      () => JSON.stringify({ method: 'PUT', url: url(), headers: {} }),
      400,
    ],
    [
      'headers that are not texts',
      'application/json',
      () => JSON.stringify({ method: 'GET', url: url(), headers: { a: 1 } }),
      400,
    ],
    [
      'a body that is not base64',
      'application/json',
      () => JSON.stringify({ method: 'POST', url: url(), headers: {}, body: '**' }),
      400,
    ],
    [
      'a base64 body cut short',
      'application/json',
      () => JSON.stringify({ method: 'POST', url: url(), headers: {}, body: 'QUJD=' }),
      400,
    ],
    [
      'a followRedirects that is not a flag',
      'application/json',
      () => JSON.stringify({ method: 'GET', url: url(), headers: {}, followRedirects: 'no' }),
      400,
    ],
    ['a form post', 'application/x-www-form-urlencoded', () => 'method=GET', 415],
    ['no content type', '', () => '{}', 415],
  ])('%s', async (_label, contentType, body, status) => {
    const before = service.requests.length;
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    const res = await raw(preview.url, BRIDGE_PATH, { method: 'POST', headers, body: body() });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    expect(service.requests.length).toBe(before);
  });

  it('refuses GET on the bridge', async () => {
    expect((await raw(preview.url, BRIDGE_PATH)).status).toBe(405);
  });

  it('refuses a request larger than its bound without reading it all', async () => {
    const big = Buffer.alloc(MAX_BRIDGE_BODY_BYTES + 1, 0x20);
    const res = await raw(preview.url, BRIDGE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big,
    });
    expect(res.status).toBe(413);
  });
});
