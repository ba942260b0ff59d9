// Over HTTPS the session cookie is marked Secure. Needs the openssl command for a test certificate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './server';
import { STAFF_PASSWORD, STAFF_USER } from './testing';

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!hasOpenssl())('over HTTPS', () => {
  let folder: string;
  let certFile: string;
  let service: RunningService;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelvarin-tls-'));
    const keyFile = join(folder, 'key.pem');
    certFile = join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    service = await startService({
      port: 0,
      database: ':memory:',
      staffUser: STAFF_USER,
      staffPassword: STAFF_PASSWORD,
      tls: { keyFile, certFile },
    });
  });
  afterAll(async () => {
    await service?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('signs in with a Secure session cookie, trusted through the certificate', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const body = new URLSearchParams({ username: STAFF_USER, password: STAFF_PASSWORD }).toString();
    const answer = await new Promise<{ status?: number; cookie: string }>((resolve, reject) => {
      const sent = request(
        `${service.url}/dashboard/login`,
        {
          method: 'POST',
          ca: readFileSync(certFile),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode, cookie: String(res.headers['set-cookie']) });
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });
    expect(answer.status).toBe(302);
    expect(answer.cookie).toMatch(
      /^kv_staff_session=[^;]+; HttpOnly; SameSite=Strict; Path=\/; Max-Age=86400; Secure$/,
    );
  });
});
