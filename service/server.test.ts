import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttpClient } from '../net/http_node';
import { KelvarinApi, UnauthorizedException } from '../src/api';
import { type RunningService, type ServiceOptions, startService } from './server';
import { STAFF_PASSWORD, STAFF_USER, slotAt, TestClock } from './testing';

let folder: string;
let database: string;
const running: RunningService[] = [];
const clients: KelvarinApi[] = [];
const clock = new TestClock();

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-server-'));
  database = join(folder, 'kelvarin.db');
});
afterEach(async () => {
  for (const client of clients.splice(0)) client.dispose();
  for (const service of running.splice(0)) await service.close();
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

async function start(options: ServiceOptions = {}): Promise<RunningService> {
  const service = await startService({
    port: 0,
    database,
    staffUser: STAFF_USER,
    staffPassword: STAFF_PASSWORD,
    clock: clock.read,
    ...options,
  });
  running.push(service);
  return service;
}

async function signedIn(service: RunningService): Promise<KelvarinApi> {
  const api = new KelvarinApi(new NodeHttpClient(), service.url);
  clients.push(api);
  expect(await api.login(service.staffUser, service.staffPassword)).toBe(true);
  return api;
}

describe('startService', () => {
  it('keeps bookings, blocked dates and sessions across a restart on the same file', async () => {
    const first = await start();
    const api = await signedIn(first);
    await api.bookWalkin('Ravi Kumar', '919812345678', slotAt('09:30'));
    await api.blockDate('2025-03-14');
    await first.close();

    // Same port, so the client signed in before the restart carries on with its token.
    await start({ port: Number(new URL(first.url).port) });
    expect((await api.fetchToday()).appointments).toMatchObject([
      { patientName: 'Ravi Kumar', slotTime: slotAt('09:30'), isWalkin: true },
    ]);
    expect(await api.fetchBlocked()).toEqual(['2025-03-14']);
  });

  it('generates a password for each start when none is configured', async () => {
    const first = await start({ staffPassword: undefined });
    expect(first.passwordGenerated).toBe(true);
    expect(first.staffPassword).toMatch(/^[A-Za-z0-9]{16}$/);
    await signedIn(first);
    const oldPassword = first.staffPassword;
    await first.close();
    const second = await start({ staffPassword: undefined });
    expect(second.staffPassword).not.toBe(oldPassword);
    const api = new KelvarinApi(new NodeHttpClient(), second.url);
    clients.push(api);
    expect(await api.login(STAFF_USER, oldPassword)).toBe(false);
    expect(await api.login(STAFF_USER, second.staffPassword)).toBe(true);
  });

  it('ends the sessions of a user whose password changed, and only then', async () => {
    const first = await start();
    const api = await signedIn(first);
    const port = Number(new URL(first.url).port);
    await first.close();
    const same = await start({ port });
    expect((await api.fetchToday()).appointments).toEqual([]);
    await same.close();

    await start({ port, staffPassword: 'a new password for the desk' });
    await expect(api.fetchToday()).rejects.toBeInstanceOf(UnauthorizedException);
  });

  it('no longer lets in, or keeps the sessions of, a user that is no longer configured', async () => {
    const first = await start();
    const api = await signedIn(first);
    const port = Number(new URL(first.url).port);
    await first.close();

    const renamed = await start({ port, staffUser: 'reception' });
    await expect(api.fetchToday()).rejects.toBeInstanceOf(UnauthorizedException);
    const again = new KelvarinApi(new NodeHttpClient(), renamed.url);
    clients.push(again);
    expect(await again.login(STAFF_USER, STAFF_PASSWORD)).toBe(false);
    expect(await again.login('reception', STAFF_PASSWORD)).toBe(true);
  });

  describe('keeps the data private to its own user', () => {
    const permissions = (path: string) => (statSync(path).mode & 0o777).toString(8);
    const dataFiles = (data: string) =>
      ['', '-wal', '-shm'].map((end) => `${data}/kelvarin.db${end}`);

    it('creates the data folder 0700 and the database files 0600', async () => {
      const data = join(folder, 'data');
      vi.stubEnv('KELVARIN_DATA_DIR', data);
      await signedIn(await start({ database: undefined }));
      expect(permissions(data)).toBe('700');
      for (const file of dataFiles(data)) expect(permissions(file)).toBe('600');
    });

    it('tightens a looser data folder and database files at start', async () => {
      const data = join(folder, 'data');
      vi.stubEnv('KELVARIN_DATA_DIR', data);
      await (await start({ database: undefined })).close();
      chmodSync(data, 0o755);
      // What a service killed mid-write leaves beside the file.
      for (const file of dataFiles(data).slice(1)) writeFileSync(file, '', { mode: 0o644 });
      for (const file of dataFiles(data)) chmodSync(file, 0o644);
      await signedIn(await start({ database: undefined }));
      expect(permissions(data)).toBe('700');
      for (const file of dataFiles(data)) expect(permissions(file)).toBe('600');
    });

    it('leaves a folder named with --database as it is, and only creates one private', async () => {
      const shared = join(folder, 'shared');
      mkdirSync(shared, { mode: 0o755 });
      chmodSync(shared, 0o755);
      await start({ database: join(shared, 'kelvarin.db') });
      expect(permissions(shared)).toBe('755');
      expect(permissions(join(shared, 'kelvarin.db'))).toBe('600');
      await start({ database: join(folder, 'new', 'kelvarin.db') });
      expect(permissions(join(folder, 'new'))).toBe('700');
    });
  });

  it('seeds a believable day with --demo, once, and never without it', async () => {
    const plain = await start({ database: ':memory:' });
    expect((await (await signedIn(plain)).fetchToday()).appointments).toEqual([]);

    const demo = await start({ demo: true });
    const day = (await (await signedIn(demo)).fetchToday()).appointments;
    expect(demo.seeded).toBe(10);
    expect(day).toHaveLength(10);
    expect(day.filter((a) => a.isWalkin)).toHaveLength(2);
    expect(day.every((a) => /^91[6-9]\d{9}$/.test(a.patientPhone))).toBe(true);
    expect(new Set(day.map((a) => a.patientName)).size).toBe(10);
    expect(day[0]?.slotTime).toBeLessThan(slotAt('12:00'));
    expect(day.at(-1)?.slotTime).toBeGreaterThan(slotAt('16:00'));
    await demo.close();

    const restarted = await start({ demo: true });
    expect(restarted.seeded).toBe(0);
    expect((await (await signedIn(restarted)).fetchToday()).appointments).toHaveLength(10);
  });

  it('adds online bookings while the demo runs', async () => {
    const demo = await start({ demo: true, database: ':memory:', demoIntervalMs: 5 });
    const api = await signedIn(demo);
    await vi.waitFor(
      async () => expect((await api.fetchToday()).appointments.length).toBeGreaterThan(11),
      { timeout: 5000, interval: 20 },
    );
    const online = (await api.fetchToday()).appointments.filter((a) => !a.isWalkin);
    expect(online.length).toBeGreaterThan(9);
  });

  it('refuses to serve a network address without TLS', async () => {
    await expect(start({ host: '0.0.0.0' })).rejects.toThrow(/TLS/);
  });

  it('refuses a database written by a newer version of the service', async () => {
    const file = new Database(database);
    file.pragma('user_version = 99');
    file.close();
    await expect(start()).rejects.toThrow(/newer/);
  });

  it('keeps a second confirmed appointment in a slot out at the database itself', async () => {
    const service = await start();
    service.store.bookOnline({
      name: 'Meera Krishnan',
      phone: '919000000001',
      slotTime: slotAt('09:00'),
    });
    const file = new Database(database);
    try {
      const insert = file.prepare(
        `INSERT INTO appointments (patient_name, patient_phone, slot_time, slot_date, source, created_at)
         VALUES ('Second', '919000000002', ?, '2025-03-10', 'walkin', 0)`,
      );
      expect(() => insert.run(slotAt('09:00'))).toThrow(/UNIQUE/);
    } finally {
      file.close();
    }
  });
});
