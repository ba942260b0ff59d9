// What the service's own pages and its loopback socket accept, over a real port.

import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningService, startService } from './server';
import { STAFF_PASSWORD, STAFF_USER, TestClock } from './testing';

let folder: string;
let service: RunningService;
let port: number;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-host-'));
  service = await startService({
    port: 0,
    database: join(folder, 'kelvarin.db'),
    staffUser: STAFF_USER,
    staffPassword: STAFF_PASSWORD,
    clock: new TestClock().read,
  });
  port = Number(new URL(service.url).port);
});
afterAll(async () => {
  await service?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A GET with exactly this Host header, which fetch would not send. */
function getWithHost(
  path: string,
  host: string,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

it.each(['/dashboard/login', '/dashboard'])('%s cannot be framed by another site', async (path) => {
  const page = await getWithHost(path, `127.0.0.1:${port}`);
  expect(page.status).toBe(200);
  expect(page.headers['x-frame-options']).toBe('DENY');
  expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
});

it.each([
  ['127.0.0.1 with its port', () => `127.0.0.1:${port}`, 200],
  ['localhost', () => `localhost:${port}`, 200],
  ['LOCALHOST in capitals', () => `LOCALHOST:${port}`, 200],
  ['[::1]', () => `[::1]:${port}`, 200],
  ['another loopback address', () => '127.0.0.2', 200],
  ['a name pointed at 127.0.0.1', () => `rebound.example:${port}`, 403],
  ['a loopback name as a subdomain', () => `localhost.example.com:${port}`, 403],
  ['a name with a path after it', () => `localhost/x:${port}`, 403],
])('Host %s', async (_label, host, status) => {
  for (const path of ['/dashboard/login', '/dashboard/api/today', '/nowhere']) {
    const answer = await getWithHost(path, host());
    if (status === 403) expect(answer.status).toBe(403);
    else expect(answer.status).not.toBe(403);
  }
});
