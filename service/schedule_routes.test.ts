import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clinicSettings } from './clinic';
import { refusals, Store } from './store';
import { HOUR_MS, slotAt, T0, type TestService, testService } from './testing';

let service: TestService;
let cookie: string;
beforeEach(async () => {
  service = await testService();
  cookie = await service.login();
});
afterEach(async () => {
  await service.close();
});

const walkin = (body: unknown) => service.post('/dashboard/api/walkin', body, cookie);
const book = async (name: string, clock: string) =>
  (await walkin({ name, phone: '919876543210', slotTime: slotAt(clock) })).json();
const blockDate = (date: unknown) => service.post('/dashboard/api/block-date', { date }, cookie);
const todayList = async () =>
  ((await service.get('/dashboard/api/today', cookie)).json() as { appointments: unknown[] })
    .appointments;

const routes = [
  ['GET', '/dashboard/api/today'],
  ['GET', '/dashboard/api/blocked'],
  ['GET', '/dashboard/api/slots'],
  ['POST', '/dashboard/api/walkin'],
  ['POST', '/dashboard/api/block-date'],
  ['POST', '/dashboard/api/unblock'],
  ['POST', '/dashboard/api/cancel'],
] as const;

describe('every API route', () => {
  it.each([
    ...routes,
    ['GET', '/dashboard/api/walkin'],
    ['POST', '/dashboard/api/no-such-route'],
  ] as const)('%s %s answers 401 with a JSON error without a session', async (method, url) => {
    const answer = await service.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    });
    expect(answer.status).toBe(401);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it.each(
    routes
      .filter(([method]) => method === 'POST')
      .flatMap(([, url]) =>
        ['application/x-www-form-urlencoded', 'text/plain', 'application/json; charset=latin1'].map(
          (type) => [url, type] as const,
        ),
      ),
  )('%s refuses Content-Type %s with 415', async (url, type) => {
    const answer = await service.post(url, '{"date":"2025-03-11","id":"1"}', cookie, type);
    expect(answer.status).toBe(415);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it('accepts application/json with a UTF-8 charset', async () => {
    const answer = await service.post(
      '/dashboard/api/block-date',
      { date: '2025-03-11' },
      cookie,
      'application/json; charset=UTF-8',
    );
    expect(answer.json()).toEqual({ success: true, cancelledCount: 0 });
  });
});

describe('today', () => {
  it("lists today's confirmed appointments in slot order, ids as text", async () => {
    await book('Late Patient', '20:45');
    await book('Early Patient', '09:00');
    service.store.bookOnline({
      name: 'Online Patient',
      phone: '919000000001',
      slotTime: slotAt('12:00'),
    });
    service.store.bookOnline({
      name: 'Tomorrow Patient',
      phone: '919000000002',
      slotTime: slotAt('09:00', T0 + 24 * HOUR_MS),
    });
    const answer = await service.get('/dashboard/api/today', cookie);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      clinic: 'Kelvarin Clinic',
      todayStr: '2025-03-10',
      appointments: [
        {
          id: '2',
          patient_name: 'Early Patient',
          patient_phone: '919876543210',
          slot_time: slotAt('09:00'),
          source: 'walkin',
        },
        expect.objectContaining({ patient_name: 'Online Patient', source: 'whatsapp' }),
        expect.objectContaining({ patient_name: 'Late Patient', source: 'walkin' }),
      ],
    });
  });

  it('turns to the next IST day at 18:30 UTC, not at the machine’s midnight', async () => {
    service.clock.now = Date.parse('2025-03-10T18:29:59Z');
    expect((await service.get('/dashboard/api/today', cookie)).json()).toMatchObject({
      todayStr: '2025-03-10',
    });
    service.clock.now = Date.parse('2025-03-10T18:30:00Z');
    expect((await service.get('/dashboard/api/today', cookie)).json()).toMatchObject({
      todayStr: '2025-03-11',
    });
  });
});

describe('today, asked again and again', () => {
  const names = async (on = service, session = cookie) =>
    (
      (await on.get('/dashboard/api/today', session)).json() as {
        appointments: { patient_name: string }[];
      }
    ).appointments.map((a) => a.patient_name);

  it('reads an unchanged day from the database once', async () => {
    await book('Early Patient', '09:00');
    const read = vi.spyOn(service.store, 'todayAppointments');
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await service.get('/dashboard/api/today', cookie));
    expect(read).toHaveBeenCalledTimes(1);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['a walk-in', async () => void (await book('Walk In', '10:00'))],
    [
      'an online booking',
      async () =>
        void service.store.bookOnline({
          name: 'Online Patient',
          phone: '919000000001',
          slotTime: slotAt('11:00'),
        }),
    ],
    [
      'a cancel',
      async () => void (await service.post('/dashboard/api/cancel', { id: '1' }, cookie)),
    ],
    ['a blocked day', async () => void (await blockDate('2025-03-10'))],
    ['the next day', async () => service.clock.advance(20 * HOUR_MS)],
  ])('shows %s at the next ask', async (_, change) => {
    await book('Early Patient', '09:00');
    const before = await names();
    await change();
    expect(await names()).not.toEqual(before);
  });

  it('shows a booking another process wrote into the same file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kelvarin-today-'));
    const file = join(folder, 'kelvarin.db');
    const onFile = await testService({ database: file });
    const other = new Store(file, clinicSettings({}), () => T0);
    try {
      const session = await onFile.login();
      expect(await names(onFile, session)).toEqual([]);
      other.bookOnline({ name: 'Other Process', phone: '919000000003', slotTime: slotAt('12:00') });
      expect(await names(onFile, session)).toEqual(['Other Process']);
    } finally {
      other.close();
      await onFile.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('slots', () => {
  const slotTimes = async () =>
    (
      (await service.get('/dashboard/api/slots', cookie)).json() as {
        slots: { slotTime: number }[];
      }
    ).slots.map((slot) => slot.slotTime);

  it('offers every slot of the opening hours before the clinic opens, shown in IST', async () => {
    const { slots } = (await service.get('/dashboard/api/slots', cookie)).json() as {
      slots: unknown[];
    };
    expect(slots).toHaveLength(16 + 20);
    expect(slots[0]).toEqual({
      slotTime: slotAt('09:00'),
      display: '9:00 AM',
      dateStr: '2025-03-10',
    });
    expect(slots[15]).toEqual({
      slotTime: slotAt('12:45'),
      display: '12:45 PM',
      dateStr: '2025-03-10',
    });
    expect(slots.at(-1)).toEqual({
      slotTime: slotAt('20:45'),
      display: '8:45 PM',
      dateStr: '2025-03-10',
    });
  });

  it('leaves out slots that have started and slots that are taken', async () => {
    service.clock.now = (slotAt('09:15') + 1) * 1000;
    await book('Asha Rao', '09:45');
    const slots = await slotTimes();
    expect(slots.slice(0, 2)).toEqual([slotAt('09:30'), slotAt('10:00')]);
  });

  it('offers a cancelled slot again', async () => {
    await book('Asha Rao', '09:00');
    await service.post('/dashboard/api/cancel', { id: '1' }, cookie);
    expect((await slotTimes())[0]).toBe(slotAt('09:00'));
  });

  it('offers nothing on a blocked day or after closing', async () => {
    await blockDate('2025-03-10');
    expect(await slotTimes()).toEqual([]);
    await service.post('/dashboard/api/unblock', { date: '2025-03-10' }, cookie);
    service.clock.now = slotAt('20:45') * 1000;
    expect(await slotTimes()).toEqual([]);
  });
});

describe('walk-in booking', () => {
  it('books a free slot and lists it as a walk-in', async () => {
    const answer = await walkin({
      name: '  Ravi Kumar  ',
      phone: '919812345678',
      slotTime: slotAt('10:30'),
    });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ success: true, slotTime: slotAt('10:30') });
    expect(await todayList()).toEqual([
      {
        id: '1',
        patient_name: 'Ravi Kumar',
        patient_phone: '919812345678',
        slot_time: slotAt('10:30'),
        source: 'walkin',
      },
    ]);
  });

  it.each([
    ['a one-letter name', { name: ' R ' }, refusals.name],
    ['a name of 101 letters', { name: 'a'.repeat(101) }, refusals.name],
    ['a name with a line break', { name: 'Ravi\nKumar' }, refusals.name],
    ['a name of two zero-width spaces', { name: '\u200B\u200B' }, refusals.nameLetters],
    ['a name of Hangul fillers', { name: '\u3164\u3164' }, refusals.nameLetters],
    ['a name of digits and dots', { name: '12.3' }, refusals.nameLetters],
    ['a right-to-left override', { name: '\u202ERavi Kumar' }, refusals.nameDirection],
    ['a directional isolate', { name: 'Ravi \u2067Kumar\u2069' }, refusals.nameDirection],
    ['a right-to-left mark', { name: 'Ravi\u200F Kumar' }, refusals.nameDirection],
    ['a name of lone surrogates', { name: '\uD800\uDBFF' }, refusals.nameBroken],
    ['a lone low surrogate', { name: 'Ravi\uDC00' }, refusals.nameBroken],
    ['a replacement character', { name: 'Ravi K\uFFFDmar' }, refusals.nameBroken],
    ['ten digits without 91', { phone: '9812345678' }, refusals.phone],
    ['a plus sign', { phone: '+919812345678' }, refusals.phone],
    ['thirteen digits', { phone: '9198123456789' }, refusals.phone],
    ['a slot off the grid', { slotTime: slotAt('10:30') + 60 }, refusals.notToday],
    ["tomorrow's slot", { slotTime: slotAt('10:30', T0 + 24 * HOUR_MS) }, refusals.notToday],
    ['a slot during the lunch break', { slotTime: slotAt('13:00') }, refusals.notToday],
  ])('refuses %s, saying why', async (_, change, error) => {
    const body = {
      name: 'Ravi Kumar',
      phone: '919812345678',
      slotTime: slotAt('10:30'),
      ...change,
    };
    const answer = await walkin(body);
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ success: false, error });
    expect(await todayList()).toEqual([]);
  });

  it('keeps names in Indian and right-to-left scripts exactly, with the joiners they need', async () => {
    const names = ['अर्जुन शर्मा', 'ലക്ഷ്മി പിള്ള\u200D', 'கார்த்திக்', 'فرحان قريشي', 'Zoë O’Brien-Nair'];
    const clocks = ['09:00', '09:15', '09:30', '09:45', '10:00'];
    for (const [i, name] of names.entries()) {
      expect(await book(name, clocks[i] ?? '')).toMatchObject({ success: true });
    }
    expect(await todayList()).toMatchObject(names.map((name) => ({ patient_name: name })));
  });

  it('refuses a name sent as bytes that are not UTF-8, storing nothing', async () => {
    const payload = Buffer.concat([
      Buffer.from('{"name":"Ravi K'),
      Buffer.from([0xff, 0xc3]),
      Buffer.from(`mar","phone":"919812345678","slotTime":${slotAt('10:30')}}`),
    ]);
    const answer = await service.inject({
      method: 'POST',
      url: '/dashboard/api/walkin',
      headers: { 'content-type': 'application/json', cookie },
      payload,
    });
    expect(answer.json()).toEqual({ success: false, error: refusals.nameBroken });
    expect(await todayList()).toEqual([]);
  });

  it('accepts names of exactly 2 and exactly 100 letters', async () => {
    expect(await book('a'.repeat(100), '09:00')).toMatchObject({ success: true });
    expect(await book('Al', '09:15')).toMatchObject({ success: true });
  });

  it('refuses a slot that has started, and a taken slot', async () => {
    service.clock.now = slotAt('09:00') * 1000;
    expect(await book('Asha Rao', '09:00')).toEqual({ success: false, error: refusals.started });
    expect(await book('Asha Rao', '09:15')).toMatchObject({ success: true });
    expect(await book('Vikram Shah', '09:15')).toEqual({ success: false, error: refusals.taken });
    expect(await todayList()).toHaveLength(1);
  });

  it('refuses any booking on a blocked day', async () => {
    await blockDate('2025-03-10');
    expect(await book('Asha Rao', '09:00')).toEqual({ success: false, error: refusals.closed });
  });

  it('stores SQL-looking and non-Latin text exactly as given', async () => {
    const names = ["Robert'); DROP TABLE appointments;--", 'प्रिया शर्मा', '" OR ""="'];
    for (const [index, name] of names.entries()) {
      expect(
        (
          await walkin({ name, phone: '919812345678', slotTime: slotAt('09:00') + index * 900 })
        ).json(),
      ).toMatchObject({ success: true });
    }
    expect((await todayList()).map((a) => (a as { patient_name: string }).patient_name)).toEqual(
      names,
    );
  });
});

describe('blocking dates', () => {
  it('cancels the confirmed appointments of the date in the same step and lists the date', async () => {
    await book('Asha Rao', '09:00');
    await book('Vikram Shah', '16:00');
    await book('Cancelled Already', '17:00');
    await service.post('/dashboard/api/cancel', { id: '3' }, cookie);
    service.store.bookOnline({
      name: 'Tomorrow Patient',
      phone: '919000000002',
      slotTime: slotAt('09:00', T0 + 24 * HOUR_MS),
    });
    expect((await blockDate('2025-03-10')).json()).toEqual({ success: true, cancelledCount: 2 });
    expect(await todayList()).toEqual([]);
    expect((await service.get('/dashboard/api/blocked', cookie)).json()).toEqual({
      blocked: [{ block_date: '2025-03-10' }],
    });
    expect(service.store.hasBookingsOn('2025-03-11')).toBe(true);
  });

  it.each([
    ['an impossible date', '2025-02-30', refusals.badDate],
    ['31 April', '2025-04-31', refusals.badDate],
    ['29 February of a common year', '2026-02-29', refusals.badDate],
    ['a date without leading zeros', '2025-3-11', refusals.badDate],
    ['a date and a time', '2025-03-11T00:00', refusals.badDate],
    ['an empty text', '', refusals.badDate],
    ['yesterday', '2025-03-09', refusals.pastDate],
    ['a date more than a year ahead', '2026-03-12', refusals.farDate],
  ])('refuses %s', async (_, date, error) => {
    expect((await blockDate(date)).json()).toEqual({ success: false, error });
    expect((await service.get('/dashboard/api/blocked', cookie)).json()).toEqual({ blocked: [] });
  });

  it('accepts today and a year ahead, and refuses a date blocked twice', async () => {
    expect((await blockDate('2025-03-10')).json()).toMatchObject({ success: true });
    expect((await blockDate('2026-03-11')).json()).toMatchObject({ success: true });
    expect((await blockDate('2025-03-10')).json()).toEqual({
      success: false,
      error: refusals.alreadyBlocked,
    });
  });

  it('lists blocked dates from today on, ascending', async () => {
    for (const date of ['2025-04-02', '2025-03-10', '2025-03-12']) await blockDate(date);
    service.clock.advance(17 * HOUR_MS); // 01:00 IST on the 11th
    expect((await service.get('/dashboard/api/blocked', cookie)).json()).toEqual({
      blocked: [{ block_date: '2025-03-12' }, { block_date: '2025-04-02' }],
    });
  });

  it('reopens a blocked date, and says so when the date was not blocked', async () => {
    await blockDate('2025-03-12');
    const unblock = (date: string) => service.post('/dashboard/api/unblock', { date }, cookie);
    expect((await unblock('2025-03-12')).json()).toEqual({ success: true });
    expect((await unblock('2025-03-12')).json()).toEqual({
      success: false,
      error: refusals.notBlocked,
    });
    expect((await unblock("2025-03-12' OR '1'='1")).json()).toEqual({
      success: false,
      error: refusals.notBlocked,
    });
  });
});

describe('cancelling', () => {
  const cancel = (id: unknown) => service.post('/dashboard/api/cancel', { id }, cookie);

  it('cancels once, then says it is already cancelled', async () => {
    await book('Asha Rao', '09:00');
    expect((await cancel('1')).json()).toEqual({ success: true });
    expect(await todayList()).toEqual([]);
    expect((await cancel('1')).json()).toEqual({
      success: false,
      error: refusals.alreadyCancelled,
    });
  });

  it.each(['2', '0', '01', '1 OR 1=1', '', '-1', '1e0', '99999999999999999999'])(
    'knows no appointment %j',
    async (id) => {
      await book('Asha Rao', '09:00');
      expect((await cancel(id)).json()).toEqual({ success: false, error: refusals.notFound });
      expect(await todayList()).toHaveLength(1);
    },
  );
});
