// Two services on one database file, as two processes would share it; bookings race over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../net/http_node';
import { ApiException, KelvarinApi } from '../src/api';
import { type RunningService, startService } from './server';
import { refusals } from './store';
import { STAFF_PASSWORD, STAFF_USER, slotAt, TestClock } from './testing';

let folder = '';
let services: RunningService[] = [];
let clients: KelvarinApi[] = [];

// Each test races on a database file of its own, so none sees another's bookings or blocks.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'kelvarin-race-'));
  const database = join(folder, 'race.db');
  const clock = new TestClock();
  for (let i = 0; i < 2; i += 1) {
    const options = { port: 0, database, staffUser: STAFF_USER, staffPassword: STAFF_PASSWORD };
    services.push(await startService({ ...options, clock: clock.read }));
  }
  clients = services.map((s) => new KelvarinApi(new NodeHttpClient(), s.url));
  for (const client of clients) expect(await client.login(STAFF_USER, STAFF_PASSWORD)).toBe(true);
});
afterEach(async () => {
  for (const client of clients) client.dispose();
  for (const service of services) await service.close();
  clients = [];
  services = [];
  rmSync(folder, { recursive: true, force: true });
});

/** Resolves to 'booked' or the refusal text. */
const outcome = (attempt: Promise<unknown>): Promise<string> =>
  attempt.then(
    () => 'booked',
    (error: unknown) => (error instanceof ApiException ? error.message : `unexpected: ${error}`),
  );

describe('racing bookings', () => {
  it('give one slot to exactly one of many simultaneous walk-ins', async () => {
    const slot = slotAt('10:00');
    const attempts = Array.from({ length: 24 }, (_, i) =>
      outcome(
        clients[i % 2]?.bookWalkin(
          `Patient ${i}`,
          `9198765432${String(i).padStart(2, '0')}`,
          slot,
        ) ?? Promise.reject(new Error('no client')),
      ),
    );
    const results = await Promise.all(attempts);
    expect(results.filter((r) => r === 'booked')).toHaveLength(1);
    expect(results.filter((r) => r !== 'booked')).toEqual(Array(23).fill(refusals.taken));
    const today = await clients[1]?.fetchToday();
    expect(today?.appointments.filter((a) => a.slotTime === slot)).toHaveLength(1);
  });

  it('leave no confirmed appointment on a date blocked while they arrive', async () => {
    const api = clients[0];
    const other = clients[1];
    if (!api || !other) throw new Error('clients missing');
    const slots = (await api.fetchSlots()).map((s) => s.slotTime).slice(0, 30);
    expect(slots).toHaveLength(30);
    const book = (slot: number, i: number) =>
      outcome((i % 2 ? api : other).bookWalkin(`Walk-in ${i}`, '919812345678', slot));
    // Half the bookings go out before the block and half after it, all at once.
    const early = slots.slice(0, 15).map(book);
    const block = api.blockDate('2025-03-10');
    const late = slots.slice(15).map((slot, i) => book(slot, i + 15));
    const [cancelled, results] = await Promise.all([block, Promise.all([...early, ...late])]);
    expect((await other.fetchToday()).appointments).toEqual([]);
    // Every booking either landed before the block (and was cancelled by it) or was refused.
    const booked = results.filter((r) => r === 'booked').length;
    expect(cancelled).toBe(booked);
    expect(results.filter((r) => r !== 'booked').every((r) => r === refusals.closed)).toBe(true);
  });
});
