// The app's own client against the real service on a loopback port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../net/http_node';
import { ApiException, KelvarinApi, UnauthorizedException } from '../src/api';
import type { HttpClient } from '../src/platform/http';
import { NativeHttpClient } from '../src/platform/http_native';
import { startNativeHttpStandIn } from '../src/testing/native_http_stand_in';
import { type RunningService, startService } from './server';
import { refusals } from './store';
import { HOUR_MS, STAFF_PASSWORD, STAFF_USER, slotAt, T0, TestClock } from './testing';

let clock: TestClock;
let service: RunningService;
let api: KelvarinApi;

const standIn = startNativeHttpStandIn();
const nodeClient = (): HttpClient => new NodeHttpClient();
const clients = [
  { name: 'the Node client', make: nodeClient },
  { name: "the phone's client", make: (): HttpClient => new NativeHttpClient(standIn.request) },
];
/**
 * The beforeEach below builds its client through this variable. Each describe.each block sets it
 * in beforeAll, which runs before beforeEach, and puts the Node client back at the end for the
 * session tests.
 */
let makeClient = nodeClient;

// All tests share one service, so each must leave it as it found it. Port 0 lets the system pick a
// free port.
beforeAll(async () => {
  clock = new TestClock();
  service = await startService({
    port: 0,
    database: ':memory:',
    staffUser: STAFF_USER,
    staffPassword: STAFF_PASSWORD,
    clock: clock.read,
  });
});
afterAll(async () => {
  await service.close();
  await standIn.close();
});
beforeEach(async () => {
  // Session tests move the clock forward, so each test starts again from T0, and its new sign-in
  // counts from there.
  clock.now = T0;
  api = new KelvarinApi(makeClient(), service.url);
  expect(await api.login(STAFF_USER, STAFF_PASSWORD)).toBe(true);
});
afterEach(async () => {
  // Leave the next test an empty schedule: cancel what is left, reopen what is blocked.
  for (const appointment of (await api.fetchToday()).appointments) {
    await api.cancelAppointment(appointment.id);
  }
  for (const date of await api.fetchBlocked()) await api.unblockDate(date);
  api.dispose();
});

/**
 * Turns an expected rejection into its message. The throw for a fulfilled promise is not caught by
 * the second handler, because both belong to the same then, so it fails the test.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a refusal');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiException);
      return (error as ApiException).message;
    },
  );

describe.each(clients)('through KelvarinApi over $name', ({ make }) => {
  beforeAll(() => {
    makeClient = make;
  });
  afterAll(() => {
    makeClient = nodeClient;
  });

  it('books a walk-in and sees it in today and gone from the free slots', async () => {
    const slots = await api.fetchSlots();
    // The default hours are 4 and 5 hours long, and 9 hours of 15-minute slots make 36. Index 1 is
    // therefore 09:15.
    expect(slots).toHaveLength(36);
    expect(slots[1]).toMatchObject({ slotTime: slotAt('09:15'), display: '9:15 AM' });
    expect(await api.bookWalkin('Ravi Kumar', '919812345678', slotAt('09:15'))).toBe(
      slotAt('09:15'),
    );
    const [appointment] = (await api.fetchToday()).appointments;
    expect(appointment).toMatchObject({
      patientName: 'Ravi Kumar',
      patientPhone: '919812345678',
      slotTime: slotAt('09:15'),
      isWalkin: true,
    });
    expect((await api.fetchSlots()).map((s) => s.slotTime)).not.toContain(slotAt('09:15'));
  });

  it('shows online bookings beside walk-ins, in slot order', async () => {
    service.store.bookOnline({
      name: 'Meera Krishnan',
      phone: '919000000001',
      slotTime: slotAt('16:00'),
    });
    await api.bookWalkin('Ravi Kumar', '919812345678', slotAt('09:00'));
    // Without a slot time the store picks the next free slot: 09:00 is taken by the walk-in, so
    // this booking gets 09:15 and sorts before the one at 16:00, though it was made last.
    service.store.bookOnline({ name: 'Next Free', phone: '919000000002' });
    const list = (await api.fetchToday()).appointments;
    expect(list.map((a) => [a.patientName, a.isWalkin])).toEqual([
      ['Ravi Kumar', true],
      ['Next Free', false],
      ['Meera Krishnan', false],
    ]);
    expect(list[1]?.slotTime).toBe(slotAt('09:15'));
  });

  it("hands the service's refusals to the desk as ApiException messages", async () => {
    await api.bookWalkin('Ravi Kumar', '919812345678', slotAt('09:00'));
    expect(await refusal(api.bookWalkin('Asha Rao', '919812345679', slotAt('09:00')))).toBe(
      refusals.taken,
    );
    expect(await refusal(api.bookWalkin('A', '919812345679', slotAt('09:15')))).toBe(refusals.name);
    // 30 February has the right form but is no calendar date. The next date is real but lies one
    // day before the test clock's 10 March.
    expect(await refusal(api.blockDate('2025-02-30'))).toBe(refusals.badDate);
    expect(await refusal(api.blockDate('2025-03-09'))).toBe(refusals.pastDate);
    expect(await refusal(api.unblockDate('2025-03-20'))).toBe('Date is not blocked');
    expect(await refusal(api.cancelAppointment('12345'))).toBe('Appointment not found');
  });

  it('blocks a date, reports the cancelled count, and reopens it', async () => {
    await api.bookWalkin('Ravi Kumar', '919812345678', slotAt('09:00'));
    await api.bookWalkin('Asha Rao', '919812345679', slotAt('10:00'));
    // Both walk-ins are on 10 March, the clock's today, so blocking it cancels two; nothing is
    // booked on the 15th.
    expect(await api.blockDate('2025-03-10')).toBe(2);
    expect(await api.blockDate('2025-03-15')).toBe(0);
    expect(await api.fetchBlocked()).toEqual(['2025-03-10', '2025-03-15']);
    expect((await api.fetchToday()).appointments).toEqual([]);
    // Cancelling freed the slots, yet the date is closed: the refusal is the one for a blocked
    // day, not for a taken slot.
    expect(await refusal(api.bookWalkin('Late Comer', '919812345670', slotAt('11:00')))).toBe(
      refusals.closed,
    );
    await api.unblockDate('2025-03-10');
    expect(await api.fetchBlocked()).toEqual(['2025-03-15']);
  });

  it('cancels an appointment once', async () => {
    await api.bookWalkin('Ravi Kumar', '919812345678', slotAt('09:00'));
    const [appointment] = (await api.fetchToday()).appointments;
    await api.cancelAppointment(appointment?.id ?? '');
    expect((await api.fetchToday()).appointments).toEqual([]);
    // A cancelled appointment is still known to the service, so the answer differs from the one
    // for an id it never had.
    expect(await refusal(api.cancelAppointment(appointment?.id ?? ''))).toBe(
      'Appointment already cancelled',
    );
  });
});

describe('sessions through KelvarinApi', () => {
  it('expire 24 hours after sign-in', async () => {
    // The sign-in happened at T0 and the clock stands still between calls, so this is the limit to
    // the millisecond: at exactly 24 hours the session is already over.
    clock.advance(24 * HOUR_MS);
    await expect(api.fetchToday()).rejects.toBeInstanceOf(UnauthorizedException);
    // Signs in again because afterEach needs a live session to clean up.
    expect(await api.login(STAFF_USER, STAFF_PASSWORD)).toBe(true);
  });

  it('end at logout on the server: the same token is refused afterwards', async () => {
    // The exchanges KelvarinApi makes, sent by hand so the test keeps the token it logs out.
    const raw = new NodeHttpClient();
    // A request carries either a form or the cookie, never both. Logout is a POST without a body,
    // so it does send the cookie.
    const send = (method: 'GET' | 'POST', path: string, cookie: string, body?: string) =>
      raw.send({
        method,
        url: `${service.url}${path}`,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : { cookie },
        ...(body ? { body: new TextEncoder().encode(body) } : {}),
        followRedirects: false,
      });
    try {
      const form = new URLSearchParams({ username: STAFF_USER, password: STAFF_PASSWORD });
      const login = await send('POST', '/dashboard/login', '', form.toString());
      // Keeps the name and value only: "kv_staff_session=abc; Path=/" becomes
      // "kv_staff_session=abc", the form a cookie header takes.
      const cookie = /kv_staff_session=[^;]+/.exec(login.headers['set-cookie'] ?? '')?.[0] ?? '';
      // Shows that the cookie worked before logout, so the 401 below can only come from the
      // logout.
      expect((await send('GET', '/dashboard/api/today', cookie)).status).toBe(200);
      await send('POST', '/dashboard/logout', cookie);
      expect((await send('GET', '/dashboard/api/today', cookie)).status).toBe(401);
      // Other sessions stay.
      expect((await api.fetchToday()).appointments).toEqual([]);
    } finally {
      raw.close();
    }
  });

  it('are dropped by KelvarinApi.logout, which then sends no cookie', async () => {
    await api.logout();
    await expect(api.fetchToday()).rejects.toBeInstanceOf(UnauthorizedException);
    expect(await api.login(STAFF_USER, STAFF_PASSWORD)).toBe(true);
  });

  it('refuse a name after five failed sign-ins, even with the right password', async () => {
    // A second client takes the failures, so api keeps its own session for the cleanup.
    const other = new KelvarinApi(new NodeHttpClient(), service.url);
    try {
      for (let i = 0; i < 5; i += 1)
        expect(await other.login(STAFF_USER, `guess ${i}`)).toBe(false);
      // The sixth attempt has the right password and is still refused, by an exception rather than
      // the false of a wrong guess.
      await expect(other.login(STAFF_USER, STAFF_PASSWORD)).rejects.toThrow(
        new ApiException('Too many failed sign-ins for this user name. Try again in 15 minutes.'),
      );
      // All five failures carry the same clock time, so this lands exactly on the end of the 15
      // minutes, when the name is accepted again.
      clock.advance(15 * 60_000);
      expect(await other.login(STAFF_USER, STAFF_PASSWORD)).toBe(true);
    } finally {
      other.dispose();
    }
  });
});
