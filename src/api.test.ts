import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../net/http_node';
import { ApiException, KelvarinApi, UnauthorizedException } from './api';
import { FormatError } from './format_error';
import { FreeSlot } from './models';
import { describeFailure, TransportError } from './platform/http';
import { NativeHttpClient } from './platform/http_native';
import { failureOf } from './testing/failure';
import {
  type LoopbackServer,
  type RecordedRequest,
  type ScriptedResponse,
  startLoopbackServer,
} from './testing/loopback_server';
import { startNativeHttpStandIn } from './testing/native_http_stand_in';
import { deferred, ScriptedHttpClient } from './testing/scripted_client';

const encoder = new TextEncoder();
const expired = 'Session expired — please log in again.';

let server: LoopbackServer;
let api: KelvarinApi;

const standIn = startNativeHttpStandIn();
afterAll(() => standIn.close());

/**
 * The exchanges run over the Node client and over the phone's, through the
 * stand-in that reads JSON answers as Android does; where the phone reads
 * otherwise, a table row says so (decision record 008).
 */
const clients = [
  { name: 'the Node client', onPhone: false, make: () => new NodeHttpClient() },
  { name: "the phone's client", onPhone: true, make: () => new NativeHttpClient(standIn.request) },
];

function jsonAnswer(value: unknown, status = 200): ScriptedResponse {
  return {
    status,
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify(value),
  };
}

/** Every value the request carried for one header, as sent. */
function headerValues(request: RecordedRequest | undefined, name: string): string[] {
  return (request?.rawHeaders ?? [])
    .filter(([n]) => n.toLowerCase() === name.toLowerCase())
    .map(([, v]) => v);
}

function lastRequest(): RecordedRequest | undefined {
  return server.requests.at(-1);
}

function loginAnswer(token: string): ScriptedResponse {
  return {
    status: 302,
    headers: [
      ['Location', '/dashboard'],
      ['Set-Cookie', `kv_staff_session=${token}; HttpOnly; SameSite=Strict; Path=/`],
    ],
  };
}

async function signIn(token: string): Promise<void> {
  server.respond(() => loginAnswer(token));
  expect(await api.login('desk', 'secret')).toBe(true);
}

/** The Cookie header values that the next data request carries. */
async function cookiesSent(): Promise<string[]> {
  server.respond(() => jsonAnswer({}));
  await api.fetchToday();
  return headerValues(lastRequest(), 'cookie');
}

const accepted = {
  success: true,
  slotTime: 1_735_703_100,
  cancelledCount: 2,
  appointments: [],
  blocked: [],
  slots: [],
};

interface Operation {
  name: string;
  call: (api: KelvarinApi) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The exact body text; absent for a GET. */
  body?: string;
}

const operations: Operation[] = [
  { name: 'fetchToday', call: (a) => a.fetchToday(), method: 'GET', path: '/dashboard/api/today' },
  {
    name: 'fetchBlocked',
    call: (a) => a.fetchBlocked(),
    method: 'GET',
    path: '/dashboard/api/blocked',
  },
  { name: 'fetchSlots', call: (a) => a.fetchSlots(), method: 'GET', path: '/dashboard/api/slots' },
  {
    name: 'bookWalkin',
    call: (a) => a.bookWalkin('Zoë "Z" Rao', '919876543210', 1_735_703_100),
    method: 'POST',
    path: '/dashboard/api/walkin',
    body: '{"name":"Zoë \\"Z\\" Rao","phone":"919876543210","slotTime":1735703100}',
  },
  {
    name: 'blockDate',
    call: (a) => a.blockDate('2025-03-10'),
    method: 'POST',
    path: '/dashboard/api/block-date',
    body: '{"date":"2025-03-10"}',
  },
  {
    name: 'unblockDate',
    call: (a) => a.unblockDate('2025-03-10'),
    method: 'POST',
    path: '/dashboard/api/unblock',
    body: '{"date":"2025-03-10"}',
  },
  {
    name: 'cancelAppointment',
    call: (a) => a.cancelAppointment('apt-17'),
    method: 'POST',
    path: '/dashboard/api/cancel',
    body: '{"id":"apt-17"}',
  },
];

const changes = operations.filter((o) => o.method === 'POST');

describe.each(clients)('over $name', ({ onPhone, make }) => {
  beforeEach(async () => {
    server = await startLoopbackServer();
    api = new KelvarinApi(make(), server.url);
  });

  afterEach(async () => {
    api.dispose();
    await server.close();
  });

  describe('the exchanges', () => {
    it.each(operations)('$name: $method $path with its exact body and no Cookie', async (op) => {
      server.respond(() => jsonAnswer(accepted));
      await op.call(api);
      const request = lastRequest();
      expect(server.requests).toHaveLength(1);
      expect(request?.method).toBe(op.method);
      expect(request?.path).toBe(op.path);
      expect(headerValues(request, 'cookie')).toEqual([]);
      expect(headerValues(request, 'content-type')).toEqual(
        op.body === undefined ? [] : ['application/json'],
      );
      expect(request?.body).toEqual(encoder.encode(op.body ?? ''));
    });

    it.each(operations)('$name: carries exactly the session cookie once signed in', async (op) => {
      await signIn('tok-123');
      server.respond(() => jsonAnswer(accepted));
      await op.call(api);
      expect(headerValues(lastRequest(), 'cookie')).toEqual(['kv_staff_session=tok-123']);
    });

    it.each(operations)('$name: 401 is an expired session, whatever the body', async (op) => {
      await signIn('stale');
      server.respond(() => jsonAnswer(accepted, 401));
      const error = await failureOf(op.call(api));
      expect(error).toBeInstanceOf(UnauthorizedException);
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(expired);
      // The stale token stays until a login replaces it or a logout drops it.
      expect(await cookiesSent()).toEqual(['kv_staff_session=stale']);
    });

    it('sends the slot time as bare digits and refuses one that is not a whole number', async () => {
      server.respond(() => jsonAnswer(accepted));
      await expect(api.bookWalkin('A', '919876543210', 1.5)).rejects.toThrow(TypeError);
      await expect(api.bookWalkin('A', '919876543210', Number.NaN)).rejects.toThrow(TypeError);
      expect(server.requests).toHaveLength(0);
      await api.bookWalkin('A', '919876543210', -0);
      expect(new TextDecoder().decode(lastRequest()?.body)).toBe(
        '{"name":"A","phone":"919876543210","slotTime":0}',
      );
    });

    it('fails with a transport error once disposed', async () => {
      api.dispose();
      await expect(api.fetchToday()).rejects.toThrow(TransportError);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('the status rule', () => {
    it.each([200, 299])('%i passes', async (status) => {
      server.respond(() => jsonAnswer({ blocked: [{ block_date: '2025-03-10' }] }, status));
      expect(await api.fetchBlocked()).toEqual(['2025-03-10']);
    });

    it('204 passes the status rule; its empty body is then no JSON', async () => {
      server.respond(() => jsonAnswer({}, 204));
      const error = await failureOf(api.fetchToday());
      expect(error).toBeInstanceOf(FormatError);
      expect(error).not.toBeInstanceOf(ApiException);
    });

    it.each([300, 302, 400, 403, 404, 409, 500, 503])(
      '%i is a server error, and the reason in its body is not read',
      async (status) => {
        server.respond(() =>
          jsonAnswer({ success: false, error: 'That slot was just taken' }, status),
        );
        const error = await failureOf(api.bookWalkin('A', '919876543210', 1_735_703_100));
        expect(error).toBeInstanceOf(ApiException);
        expect(error).not.toBeInstanceOf(UnauthorizedException);
        expect(String(error)).toBe(`Server error (${status})`);
      },
    );

    // node:http cannot send an informational status as the final answer.
    it.each([100, 199])('%i is a server error', async (status) => {
      const client = new ScriptedHttpClient().on('GET', '/dashboard/api/today', () => ({
        status,
        headers: { 'content-type': 'application/json' },
        body: encoder.encode('{}'),
      }));
      const offWire = new KelvarinApi(client, 'http://127.0.0.1:9');
      await expect(offWire.fetchToday()).rejects.toThrow(
        new ApiException(`Server error (${status})`),
      );
    });
  });

  describe('reading an answer', () => {
    const utf8 = encoder.encode('{"blocked":[{"block_date":"é–"}]}');
    // "é–" as UTF-8 bytes read one byte per character
    const asLatin1 = 'Ã©\u00e2\u0080\u0093';
    const latin1Bytes = Uint8Array.from([
      ...encoder.encode('{"blocked":[{"block_date":"'),
      0xe9,
      0x80,
      ...encoder.encode('"}]}'),
    ]);
    const ascii = encoder.encode('{"blocked":[{"block_date":"2025-03-10"}]}');

    // A fourth entry is what the phone reads instead: it reads every JSON type as UTF-8,
    // whatever charset the answer names, with U+FFFD for bytes that are not UTF-8.
    it.each(
      (
        [
          ['application/json', utf8, 'é–'],
          ['Application/JSON', utf8, 'é–'],
          ['application/json; charset=utf-8', utf8, 'é–'],
          ['text/plain; charset=UTF-8', utf8, 'é–'],
          ['text/plain; charset="utf-8"', utf8, 'é–'],
          ['text/plain;charset=csUTF8', utf8, 'é–'],
          [undefined, utf8, asLatin1],
          ['text/html', utf8, asLatin1],
          ['text/plain', utf8, asLatin1],
          ['application/octet-stream', utf8, asLatin1],
          // not a registered name of UTF-8
          ['application/json; charset=utf8', utf8, asLatin1, 'é–'],
          ['application/json; charset=windows-1252', utf8, asLatin1, 'é–'],
          ['application/json; charset=utf-16', utf8, asLatin1, 'é–'],
          // every byte is the code point of the same value, 0x80 included (not "€")
          ['application/json; charset=iso-8859-1', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=ISO_8859-1:1987', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=latin1', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=L1', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=IBM819', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=CP819', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=csISOLatin1', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=iso-ir-100', latin1Bytes, 'é\u0080', '\ufffd'],
          ['application/json; charset=windows-1252', latin1Bytes, 'é\u0080', '\ufffd'],
          ['text/plain', latin1Bytes, 'é\u0080'],
          ['application/json; charset=US-ASCII', ascii, '2025-03-10'],
          ['application/json; charset=ascii', ascii, '2025-03-10'],
          ['application/json; charset=us', ascii, '2025-03-10'],
          ['application/json; charset=ANSI_X3.4-1968', ascii, '2025-03-10'],
          ['application/json; charset=ISO646-US', ascii, '2025-03-10'],
          ['application/json; charset=csASCII', ascii, '2025-03-10'],
          ['application/json; charset=cp367', ascii, '2025-03-10'],
        ] as [string | undefined, Uint8Array, string, string?][]
      ).map(([type, body, text, phone]) => [type, body, onPhone ? (phone ?? text) : text] as const),
    )('Content-Type %j reads the body as %j', async (contentType, body, text) => {
      server.respond(() => ({
        headers: contentType === undefined ? [] : [['Content-Type', contentType]],
        body,
      }));
      expect(await api.fetchBlocked()).toEqual([text]);
    });

    // A third entry is what the phone reads instead of failing.
    const formatErrors: [string, Uint8Array, string?][] = [
      ['application/json', latin1Bytes, '\ufffd'],
      ['text/plain; charset=utf-8', Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d])],
      ['application/json; charset=us-ascii', latin1Bytes, '\ufffd'],
      ['application/json; charset=ascii', utf8, 'é–'],
      ['', ascii],
      ['not a media type', ascii],
      ['text/', ascii],
      ['/json', ascii],
      ['application json', ascii],
    ];

    it.each(formatErrors.filter(([, , phone]) => !onPhone || phone === undefined))(
      'Content-Type %j with these bytes is a format error',
      async (contentType, body) => {
        server.respond(() => ({ headers: [['Content-Type', contentType]], body }));
        const error = await failureOf(api.fetchBlocked());
        expect(error).toBeInstanceOf(FormatError);
        expect(error).not.toBeInstanceOf(ApiException);
      },
    );

    if (onPhone) {
      it.each(formatErrors.filter(([, , phone]) => phone !== undefined))(
        'on the phone, Content-Type %j with these bytes reads as %j',
        async (contentType, body, phone) => {
          server.respond(() => ({ headers: [['Content-Type', contentType]], body }));
          expect(await api.fetchBlocked()).toEqual([phone]);
        },
      );
    }

    it.each<[string, new (...args: never[]) => Error]>([
      ['', FormatError],
      ['not json', FormatError],
      ['{"appointments":', FormatError],
      ['[]', TypeError],
      ['[{"appointments":[]}]', TypeError],
      ['5', TypeError],
      // The phone hands over a JSON text without its quotes, and "{}" then reads as an object.
      ...(onPhone ? [] : [['"{}"', TypeError] as [string, typeof TypeError]]),
      ['true', TypeError],
      ['null', TypeError],
    ])('a 200 answer %j fails as %o, not as a refusal', async (body, kind) => {
      server.respond(() => ({ headers: [['Content-Type', 'application/json']], body }));
      const error = await failureOf(api.fetchToday());
      expect(error).toBeInstanceOf(kind);
      expect(error).not.toBeInstanceOf(ApiException);
    });

    // What Android's lenient org.json lets through before the app reads a JSON answer.
    it.each([
      ['comments and single quotes', "{'blocked': [] /* none */}"],
      ['unquoted names and "=" for ":"', '{blocked = []}'],
      ['text after the object', '{"blocked": []} and more'],
      ['a byte order mark first', '\ufeff{"blocked": []}'],
    ])('an answer with %s is no JSON, but on the phone it reads', async (_label, body) => {
      server.respond(() => ({ headers: [['Content-Type', 'application/json']], body }));
      if (onPhone) expect(await api.fetchBlocked()).toEqual([]);
      else expect(await failureOf(api.fetchBlocked())).toBeInstanceOf(FormatError);
    });

    it('a top-level number beyond 32 bits fails, on the phone with a text staff can read', async () => {
      server.respond(() => ({
        headers: [['Content-Type', 'application/json']],
        body: '2147483648',
      }));
      const error = await failureOf(api.fetchToday());
      expect(error).toBeInstanceOf(onPhone ? TransportError : TypeError);
      const shown = `Could not load schedule. ${describeFailure(error)}`;
      expect(shown).toBe(
        onPhone
          ? "Could not load schedule. The phone could not read the server's answer"
          : 'Could not load schedule. Answer must be a JSON object, got number 2147483648',
      );
    });
  });

  describe('fetchToday', () => {
    it('gives the appointments as the service lists them', async () => {
      server.respond(() =>
        jsonAnswer({
          clinic: 'Kelvarin',
          todayStr: '2025-01-01',
          appointments: [
            {
              id: 'b',
              patient_name: 'Ravi',
              patient_phone: '919800000002',
              slot_time: 1_735_732_800,
            },
            { id: 'a', patient_name: 'Asha', slot_time: 1_735_703_100.0, source: 'walkin' },
          ],
        }),
      );
      const schedule = await api.fetchToday();
      expect(
        schedule.appointments.map((a) => [a.id, a.patientName, a.slotTime, a.isWalkin]),
      ).toEqual([
        ['b', 'Ravi', 1_735_732_800, false],
        ['a', 'Asha', 1_735_703_100, true],
      ]);
    });

    it.each([{}, { appointments: null }, { appointments: [] }])(
      '%j has no appointments',
      async (answer) => {
        server.respond(() => jsonAnswer(answer));
        expect((await api.fetchToday()).appointments).toEqual([]);
      },
    );

    it.each([
      { appointments: {} },
      { appointments: [1] },
      { appointments: [{ id: 42 }] },
      { appointments: [], clinic: 5 },
      { appointments: [], todayStr: 20_250_101 },
    ])('%j is a type error', async (answer) => {
      server.respond(() => jsonAnswer(answer));
      await expect(api.fetchToday()).rejects.toThrow(TypeError);
    });
  });

  describe('fetchBlocked', () => {
    it.each<[unknown, string[] | null]>([
      [{}, []],
      [{ blocked: null }, []],
      [{ blocked: [] }, []],
      [
        { blocked: [{ block_date: '2025-03-12', id: 4 }, { block_date: '2025-03-10' }] },
        ['2025-03-12', '2025-03-10'],
      ],
      [{ blocked: {} }, null],
      [{ blocked: '2025-03-10' }, null],
      [{ blocked: ['2025-03-10'] }, null],
      [{ blocked: [{ block_date: '2025-03-10' }, {}] }, null],
      [{ blocked: [{ block_date: null }] }, null],
      [{ blocked: [{ block_date: 20_250_310 }] }, null],
    ])('%j gives %j (null: a type error)', async (answer, dates) => {
      server.respond(() => jsonAnswer(answer));
      if (dates === null) await expect(api.fetchBlocked()).rejects.toThrow(TypeError);
      else expect(await api.fetchBlocked()).toEqual(dates);
    });
  });

  describe('fetchSlots', () => {
    it.each<[unknown, { slotTime: number; display: string }[] | null]>([
      [{}, []],
      [{ slots: null }, []],
      [
        {
          slots: [
            { slotTime: 1_735_732_800, display: '5:30 PM', dateStr: '2025-01-01' },
            { slotTime: 1_735_707_600.7 },
          ],
        },
        [
          { slotTime: 1_735_732_800, display: '5:30 PM' },
          { slotTime: 1_735_707_600, display: '' },
        ],
      ],
      [{ slots: 'none' }, null],
      [{ slots: [1] }, null],
      [{ slots: [{ slotTime: '1735707600' }] }, null],
      [{ slots: [{ slotTime: 1, dateStr: 20_250_101 }] }, null],
    ])('%j gives %j (null: a type error)', async (answer, slots) => {
      server.respond(() => jsonAnswer(answer));
      if (slots === null) {
        await expect(api.fetchSlots()).rejects.toThrow(TypeError);
      } else {
        const got = await api.fetchSlots();
        expect(got.every((s) => s instanceof FreeSlot)).toBe(true);
        expect(got.map((s) => ({ ...s }))).toEqual(slots);
      }
    });
  });

  describe('the four changes', () => {
    const defaults: Record<string, string> = {
      bookWalkin: 'Booking failed',
      blockDate: 'Could not block date',
      unblockDate: 'Could not unblock',
      cancelAppointment: 'Could not cancel',
    };

    const refusals: [unknown, string | null][] = [
      [{ success: false }, null],
      [{}, null],
      [{ success: null, error: null }, null],
      [{ success: 'true' }, null],
      [{ success: 1 }, null],
      [{ success: [true] }, null],
      [{ success: false, error: 'Date is already blocked' }, 'Date is already blocked'],
      [{ success: 'yes', error: '' }, ''],
    ];

    it.each(
      changes.flatMap((op) =>
        refusals.map(([answer, message]) => ({
          op,
          answer,
          message: message ?? (defaults[op.name] as string),
        })),
      ),
    )('$op.name refused with $answer: $message', async ({ op, answer, message }) => {
      server.respond(() => jsonAnswer(answer));
      const error = await failureOf(op.call(api));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).not.toBeInstanceOf(UnauthorizedException);
      expect(String(error)).toBe(message);
    });

    it.each(changes)('$name: a refusal whose error is not text is a type error', async (op) => {
      server.respond(() => jsonAnswer({ success: false, error: 5 }));
      const error = await failureOf(op.call(api));
      expect(error).toBeInstanceOf(TypeError);
    });

    it.each(changes.filter((op) => op.name === 'unblockDate' || op.name === 'cancelAppointment'))(
      '$name accepted completes with nothing',
      async (op) => {
        server.respond(() => jsonAnswer({ success: true }));
        expect(await op.call(api)).toBeUndefined();
      },
    );

    it.each<[unknown, number | null]>([
      [1_735_703_100, 1_735_703_100],
      [1_735_703_100.9, 1_735_703_100],
      [undefined, null],
      [null, null],
      ['1735703100', null],
    ])('bookWalkin accepted with slotTime %j gives %j (null: a type error)', async (slot, want) => {
      server.respond(() => jsonAnswer({ success: true, slotTime: slot }));
      const booking = api.bookWalkin('Asha', '919876543210', 1_735_703_100);
      if (want === null) await expect(booking).rejects.toThrow(TypeError);
      else expect(await booking).toBe(want);
    });

    it.each<[unknown, number | null]>([
      [3, 3],
      [3.7, 3],
      [0, 0],
      [undefined, 0],
      [null, 0],
      ['3', null],
      [true, null],
    ])(
      'blockDate accepted with cancelledCount %j gives %j (null: a type error)',
      async (n, want) => {
        server.respond(() => jsonAnswer({ success: true, cancelledCount: n }));
        const blocking = api.blockDate('2025-03-10');
        if (want === null) await expect(blocking).rejects.toThrow(TypeError);
        else expect(await blocking).toBe(want);
      },
    );
  });

  describe('login', () => {
    it.each([
      ['desk', 'secret', 'username=desk&password=secret'],
      ['asha k', 'p@ss w0rd&=+%é', 'username=asha+k&password=p%40ss+w0rd%26%3D%2B%25%C3%A9'],
      ['  front desk ', ' ', 'username=++front+desk+&password=+'],
      ['', '', 'username=&password='],
    ])('posts %j / %j as the form %s', async (username, password, form) => {
      server.respond(() => loginAnswer('t'));
      await api.login(username, password);
      const request = lastRequest();
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe('/dashboard/login');
      expect(headerValues(request, 'content-type')).toEqual(['application/x-www-form-urlencoded']);
      expect(request?.body).toEqual(encoder.encode(form));
      const decoded = new URLSearchParams(new TextDecoder().decode(request?.body));
      expect([decoded.get('username'), decoded.get('password')]).toEqual([username, password]);
    });

    it('sends no Cookie even with a session held, and does not follow the redirect', async () => {
      await signIn('first');
      await signIn('second');
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([
        ['POST', '/dashboard/login'],
        ['POST', '/dashboard/login'],
      ]);
      expect(headerValues(lastRequest(), 'cookie')).toEqual([]);
    });

    it.each<[string, string, string[], string]>([
      [
        'a cookie with attributes',
        '/dashboard',
        ['kv_staff_session=abc123; HttpOnly; Path=/'],
        'abc123',
      ],
      ['an absolute location', 'https://clinic.example/dashboard', ['kv_staff_session=abc'], 'abc'],
      [
        'the cookie in a second header',
        '/dashboard',
        ['theme=dark; Path=/', 'kv_staff_session=s2; Path=/'],
        's2',
      ],
      [
        'a bare cookie before another header',
        '/dashboard',
        ['kv_staff_session=bare', 'theme=dark'],
        'bare',
      ],
      [
        'the cookie twice',
        '/dashboard',
        ['kv_staff_session=v1; Path=/', 'kv_staff_session=v2'],
        'v1',
      ],
      [
        'an Expires date with a comma',
        '/dashboard',
        ['kv_staff_session=t9; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
        't9',
      ],
      ['a value with signs', '/dashboard', ['kv_staff_session=a%2Fb.c-d_e~f'], 'a%2Fb.c-d_e~f'],
      [
        'an older cookie whose name ends the same, first',
        '/dashboard',
        ['old_kv_staff_session=stale; Path=/', 'kv_staff_session=fresh; Path=/'],
        'fresh',
      ],
      [
        'the cookie after another in the same header',
        '/dashboard',
        ['theme=dark, kv_staff_session=s3; Path=/'],
        's3',
      ],
    ])('succeeds with %s', async (_case, location, cookies, token) => {
      await signIn('old');
      server.respond(() => ({
        status: 302,
        headers: [
          ['Location', location],
          ...cookies.map((c): [string, string] => ['Set-Cookie', c]),
        ],
      }));
      expect(await api.login('desk', 'secret')).toBe(true);
      expect(await cookiesSent()).toEqual([`kv_staff_session=${token}`]);
    });

    const goodCookie = 'kv_staff_session=new; Path=/';

    it.each<[string, number, string | null, string[]]>([
      ['a trailing slash', 302, '/dashboard/', [goodCookie]],
      ['a query string', 302, '/dashboard?next=1', [goodCookie]],
      ['a fragment', 302, '/dashboard#today', [goodCookie]],
      ['another letter case', 302, '/Dashboard', [goodCookie]],
      ['another path', 302, '/dashboard/login?error=1', [goodCookie]],
      ['a location shorter than /dashboard', 302, 'dashboard', [goodCookie]],
      ['no location', 302, null, [goodCookie]],
      ['no set-cookie', 302, '/dashboard', []],
      ['other cookies only', 302, '/dashboard', ['theme=dark; Path=/', 'lang=en']],
      ['the cookie name in capitals', 302, '/dashboard', ['KV_STAFF_SESSION=new; Path=/']],
      ['an empty cookie value', 302, '/dashboard', ['kv_staff_session=; Path=/']],
      ['an empty bare cookie value', 302, '/dashboard', ['kv_staff_session=', 'theme=dark']],
      ['a longer cookie name ending in the same', 302, '/dashboard', ['old_kv_staff_session=x']],
    ])('fails with %s and keeps the earlier token', async (_case, status, location, cookies) => {
      await signIn('old');
      server.respond(() => ({
        status,
        headers: [
          ...(location === null ? [] : [['Location', location] as [string, string]]),
          ...cookies.map((c): [string, string] => ['Set-Cookie', c]),
        ],
      }));
      expect(await api.login('desk', 'secret')).toBe(false);
      expect(await cookiesSent()).toEqual(['kv_staff_session=old']);
    });

    const contentType = (text: string): [string, string] => ['Content-Type', text];

    it.each<[string, ScriptedResponse, string]>([
      [
        'too many attempts, in the service’s words',
        {
          status: 429,
          headers: [contentType('text/plain; charset=utf-8'), ['Retry-After', '900']],
          body: 'Too many failed sign-ins for this user name. Try again in 15 minutes.\n',
        },
        'Too many failed sign-ins for this user name. Try again in 15 minutes.',
      ],
      [
        'too many attempts, without a body',
        { status: 429, headers: [] },
        'Too many sign-in attempts. Try again later.',
      ],
      [
        'too many attempts, as a page',
        { status: 429, headers: [contentType('text/html')], body: '<h1>Slow down</h1>' },
        'Too many sign-in attempts. Try again later.',
      ],
      ['status 200', { status: 200, headers: [['Location', '/dashboard']] }, 'Server error (200)'],
      ['status 301', { status: 301, headers: [['Location', '/dashboard']] }, 'Server error (301)'],
      ['status 303', { status: 303, headers: [['Location', '/dashboard']] }, 'Server error (303)'],
      ['status 307', { status: 307, headers: [['Location', '/dashboard']] }, 'Server error (307)'],
      ['status 401', { status: 401, headers: [] }, 'Server error (401)'],
      [
        'status 500',
        { status: 500, headers: [contentType('text/plain')], body: 'boom' },
        'Server error (500)',
      ],
      ['status 503', { status: 503, headers: [] }, 'Server error (503)'],
    ])(
      'refuses with %s as an ApiException and keeps the earlier token',
      async (_case, reply, message) => {
        await signIn('old');
        server.respond(() => ({
          ...reply,
          headers: [...(reply.headers ?? []), ['Set-Cookie', goodCookie]],
        }));
        const failure = await failureOf(api.login('desk', 'secret'));
        expect(failure).toBeInstanceOf(ApiException);
        expect(failure).not.toBeInstanceOf(UnauthorizedException);
        expect((failure as ApiException).message).toBe(message);
        expect(await cookiesSent()).toEqual(['kv_staff_session=old']);
      },
    );

    it('passes a transport failure on to the caller', async () => {
      await server.close();
      await expect(api.login('desk', 'secret')).rejects.toThrow(TransportError);
    });
  });

  describe('logout', () => {
    it('posts the session cookie with an empty body, then sends no Cookie', async () => {
      await signIn('tok');
      server.respond(() => ({ status: 302, headers: [['Location', '/dashboard/login']] }));
      await api.logout();
      // The redirect is the client's business; the logout itself is the first request after login.
      const request = server.requests[1];
      expect([request?.method, request?.path]).toEqual(['POST', '/dashboard/logout']);
      expect(headerValues(request, 'cookie')).toEqual(['kv_staff_session=tok']);
      expect(headerValues(request, 'content-type')).toEqual([]);
      expect(request?.body).toEqual(new Uint8Array());
      expect(await cookiesSent()).toEqual([]);
    });

    it('goes out without a Cookie when no session is held', async () => {
      await api.logout();
      expect(headerValues(lastRequest(), 'cookie')).toEqual([]);
      expect(await cookiesSent()).toEqual([]);
    });

    it.each<[string, () => ScriptedResponse]>([
      ['a 500', () => jsonAnswer({ error: 'boom' }, 500)],
      ['a 401', () => jsonAnswer({}, 401)],
      [
        'a dropped connection',
        () => {
          throw new Error('drop');
        },
      ],
    ])('completes and drops the token after %s', async (_case, answer) => {
      await signIn('tok');
      server.respond(answer);
      await expect(api.logout()).resolves.toBeUndefined();
      expect(await cookiesSent()).toEqual([]);
    });

    it('completes with the service stopped', async () => {
      await signIn('tok');
      await server.close();
      await expect(api.logout()).resolves.toBeUndefined();
    });

    it('completes on a closed client', async () => {
      api.dispose();
      await expect(api.logout()).resolves.toBeUndefined();
    });

    it('drops the token only when its own exchange is over', async () => {
      await signIn('tok');
      const held = deferred<ScriptedResponse>();
      server.respond((request) =>
        request.path === '/dashboard/logout' ? held.promise : jsonAnswer({}),
      );
      const loggingOut = api.logout();
      await api.fetchToday();
      expect(headerValues(lastRequest(), 'cookie')).toEqual(['kv_staff_session=tok']);
      held.resolve({});
      await loggingOut;
      await api.fetchToday();
      expect(headerValues(lastRequest(), 'cookie')).toEqual([]);
    });

    it('keeps the token of a sign-in made while it was under way', async () => {
      await signIn('old');
      const held = deferred<ScriptedResponse>();
      server.respond((request) =>
        request.path === '/dashboard/logout' ? held.promise : loginAnswer('new'),
      );
      const loggingOut = api.logout();
      expect(await api.login('desk', 'secret')).toBe(true);
      held.resolve({});
      await loggingOut;
      expect(await cookiesSent()).toEqual(['kv_staff_session=new']);
    });
  });
});

describe('ApiException', () => {
  it('reads as its message alone and keeps what caused it', () => {
    const cause = new Error('underlying');
    const error = new ApiException('Could not cancel', { cause });
    expect(String(error)).toBe('Could not cancel');
    expect(`Could not load schedule. ${error}`).toBe('Could not load schedule. Could not cancel');
    expect(error.cause).toBe(cause);
  });

  it('has one fixed message for an expired session', () => {
    const error = new UnauthorizedException();
    expect(error.message).toBe(expired);
    expect(String(error)).toBe(expired);
    expect(error).toBeInstanceOf(ApiException);
  });
});
