/*
 * Sends malformed, oversized and random bodies to the routes that change the schedule, and checks
 * that each is answered in JSON and that a refused one changes nothing. Fixed cases come first,
 * then a property test that mixes nearly valid fields with noise. One service and one signed-in
 * cookie serve all tests, and nothing is cleaned up in between. For that reason the tests compare
 * what the desk sees before and after a request instead of expecting an empty schedule.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, slotAt, type TestService, testService } from './testing';

let service: TestService;
let cookie: string;
beforeAll(async () => {
  service = await testService();
  cookie = await service.login();
});
afterAll(async () => {
  await service.close();
});

const changeRoutes = [
  '/dashboard/api/walkin',
  '/dashboard/api/block-date',
  '/dashboard/api/unblock',
  '/dashboard/api/cancel',
] as const;

/**
 * The payload is raw text, not an object, so that broken JSON can be sent as it is.
 */
const send = (url: string, payload: string) => service.post(url, payload, cookie);

/**
 * toEqual allows no further keys, so an answer that carried extra detail beside the error text
 * would fail here.
 */
function expectJsonError(answer: Answer, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  expect(answer.json()).toEqual({ error: expect.any(String) });
}

/** What the desk can see: a change that was refused or failed must leave it as it was. */
async function visibleState(): Promise<string> {
  const today = await service.get('/dashboard/api/today', cookie);
  const blocked = await service.get('/dashboard/api/blocked', cookie);
  return `${today.body}|${blocked.body}`;
}

describe('a body of the wrong shape is a 400 with a JSON error', () => {
  const validSlot = slotAt('09:00');
  // The rows with a number for a text, or a text for a number, depend on coerceTypes being false
  // in app.ts. With coercion on, the date 20250311 would turn into a text and pass the type check.
  it.each([
    ['not JSON', '/dashboard/api/walkin', '{name:'],
    ['empty', '/dashboard/api/cancel', ''],
    ['a list', '/dashboard/api/block-date', '["2025-03-11"]'],
    ['null', '/dashboard/api/unblock', 'null'],
    ['a text', '/dashboard/api/cancel', '"1"'],
    ['missing a key', '/dashboard/api/walkin', '{"name":"Asha Rao","phone":"919812345678"}'],
    [
      'a slot time as text',
      '/dashboard/api/walkin',
      `{"name":"Asha Rao","phone":"919812345678","slotTime":"${validSlot}"}`,
    ],
    [
      'a slot time with a fraction',
      '/dashboard/api/walkin',
      `{"name":"Asha Rao","phone":"919812345678","slotTime":${validSlot}.5}`,
    ],
    [
      'a phone as a number',
      '/dashboard/api/walkin',
      `{"name":"Asha Rao","phone":919812345678,"slotTime":${validSlot}}`,
    ],
    [
      'a name that is null',
      '/dashboard/api/walkin',
      `{"name":null,"phone":"919812345678","slotTime":${validSlot}}`,
    ],
    ['a date as a number', '/dashboard/api/block-date', '{"date":20250311}'],
    ['an id as a number', '/dashboard/api/cancel', '{"id":1}'],
    ['a prototype-poisoning key', '/dashboard/api/cancel', '{"id":"1","__proto__":{"admin":true}}'],
  ])('%s', async (_, url, payload) => {
    const before = await visibleState();
    expectJsonError(await send(url, payload), 400);
    expect(await visibleState()).toBe(before);
  });

  it.each(changeRoutes)('%s refuses an oversized body with 413', async (url) => {
    // About 5 KB, well under the 16 KB bodyLimit of the whole app, so a 413 here means that the
    // route has a tighter limit of its own.
    const payload = JSON.stringify({ name: 'x'.repeat(5000), date: '2025-03-11', id: '1' });
    expectJsonError(await send(url, payload), 413);
  });

  it('refuses the login form beyond its size limit', async () => {
    const answer = await service.post(
      '/dashboard/login',
      `username=frontdesk&password=${'x'.repeat(5000)}`,
      undefined,
      'application/x-www-form-urlencoded',
    );
    expectJsonError(answer, 413);
  });

  it('answers an unknown path with a JSON 404', async () => {
    expectJsonError(await service.get('/dashboard/api/nothing-here', cookie), 404);
  });
});

describe('any body at all', () => {
  // Real field names, so that some bodies come close to valid ones, beside an unknown key and
  // __proto__.
  const key = fc.constantFrom('name', 'phone', 'slotTime', 'date', 'id', 'extra', '__proto__');
  // Random values would hardly ever hit a free slot or a well-formed phone, so a few are offered
  // by hand to get past the shape check.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(
      slotAt('09:00'),
      slotAt('09:15'),
      '919812345678',
      '2025-03-10',
      '2025-02-30',
      '1',
    ),
    fc.string({ maxLength: 120 }),
    fc.integer(),
    fc.double(),
  );
  // Three distances from a valid body: an object with known keys, any JSON value, and text that is
  // mostly not JSON. NaN and the infinities from fc.double are written as null by JSON.stringify.
  const payload = fc.oneof(
    fc.dictionary(key, value).map((body) => JSON.stringify(body)),
    fc.jsonValue({ maxDepth: 3 }).map((body) => JSON.stringify(body)),
    fc.string({ maxLength: 200 }),
  );

  it('gets a 4xx with a JSON error or a JSON answer with success, never a 500, never half a change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...changeRoutes), payload, async (url, body) => {
        // Read anew in each run, because an earlier run may have booked a slot or blocked a date.
        const before = await visibleState();
        const answer = await send(url, body);
        // Parsing throws when the answer is not JSON, which fails the run whatever the status.
        const json: unknown = answer.json();
        if (answer.status === 200) {
          expect(json).toMatchObject({ success: expect.any(Boolean) });
          const { success, error } = json as { success: boolean; error?: unknown };
          // A rule of the schedule may refuse a well-shaped body with status 200 and success
          // false. Only a real success may change the state, so it alone is not compared.
          if (!success) {
            expect(error).toEqual(expect.any(String));
            expect(await visibleState()).toBe(before);
          }
        } else {
          expect(answer.status).toBeGreaterThanOrEqual(400);
          expect(answer.status).toBeLessThan(500);
          expect(json).toEqual({ error: expect.any(String) });
          expect(await visibleState()).toBe(before);
        }
      }),
      { numRuns: 300 },
    );
    // Still serving normally afterwards.
    expect((await service.get('/dashboard/api/today', cookie)).status).toBe(200);
  });
});
