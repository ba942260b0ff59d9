import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf } from '../testing/failure';
import { describeHttpContract } from '../testing/http_contract';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback_server';
import { startNativeHttpStandIn } from '../testing/native_http_stand_in';
import { type HttpRequest, TransportError } from './http';
import { NativeHttpClient, type NativeRequest } from './http_native';

const standIn = startNativeHttpStandIn();
afterAll(() => standIn.close());

describeHttpContract(
  'NativeHttpClient',
  (_origin, limit) => new NativeHttpClient(standIn.request, limit),
);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

describe('NativeHttpClient on what the Android side accepts', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  it('still delivers a body sent without a content type', async () => {
    const client = new NativeHttpClient(standIn.request);
    const body = encoder.encode('note: walk-in at the desk');

    await client.send({ method: 'POST', url: `${server.url}/note`, headers: {}, body });

    const received = server.requests.at(-1);
    expect(received?.body).toEqual(body);
    expect(received?.headers['content-type']).toBe('application/octet-stream');
  });

  it.each<{ label: string; request: Omit<HttpRequest, 'url'> }>([
    {
      label: 'a JSON body that is not UTF-8',
      request: {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: Uint8Array.of(0x7b, 0xff, 0x7d),
      },
    },
    {
      label: 'a GET with a body',
      request: {
        method: 'GET',
        headers: { 'Content-Type': 'text/plain' },
        body: encoder.encode('x'),
      },
    },
  ])('refuses $label rather than send something else', async ({ request }) => {
    const client = new NativeHttpClient(standIn.request);
    const before = server.requests.length;

    const error = await failureOf(client.send({ ...request, url: `${server.url}/refused` }));

    expect(error).toBeInstanceOf(TransportError);
    expect(server.requests).toHaveLength(before);
  });
});

/** A plugin that answers every request with the same native answer. */
function answering(answer: unknown): NativeRequest {
  return async () => answer as Awaited<ReturnType<NativeRequest>>;
}

const get: HttpRequest = { method: 'GET', url: 'https://clinic.example/dashboard', headers: {} };

describe('NativeHttpClient on what the Android side answers', () => {
  it.each<{ label: string; answer: object; headers?: Record<string, string>; body: string }>([
    {
      label: 'repeats joined under two spellings of one name',
      answer: {
        status: 302,
        headers: {
          'Set-Cookie': 'a=1; Path=/, kv_staff_session=t0k',
          'set-cookie': 'b=2',
          Location: '/dashboard ',
        },
        data: '',
      },
      headers: { 'set-cookie': 'a=1; Path=/,kv_staff_session=t0k,b=2', location: '/dashboard' },
      body: '',
    },
    {
      label: 'header values as lists',
      answer: { status: 200, headers: { 'X-Days': ['Mon', 'Tue'] }, data: '' },
      headers: { 'x-days': 'Mon,Tue' },
      body: '',
    },
    {
      label: 'a JSON list already parsed',
      answer: {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: ['2026-12-25'],
      },
      body: '["2026-12-25"]',
    },
    {
      label: 'a JSON null already parsed',
      answer: { status: 200, headers: { 'Content-Type': 'application/json' }, data: null },
      body: 'null',
    },
    {
      label: 'an error answer as text',
      answer: { status: 500, headers: { 'Content-Type': 'text/html' }, data: 'Ошибка ₹' },
      body: 'Ошибка ₹',
    },
    {
      label: 'no headers and no data',
      answer: { status: 204 },
      headers: {},
      body: '',
    },
  ])('reads $label', async ({ answer, headers, body }) => {
    const response = await new NativeHttpClient(answering(answer)).send(get);

    if (headers) expect(response.headers).toEqual(headers);
    expect(decoder.decode(response.body)).toBe(body);
  });

  it.each<{ label: string; answer: unknown }>([
    { label: 'nothing', answer: undefined },
    { label: 'no status', answer: { headers: {}, data: '' } },
    { label: 'a status as text', answer: { status: '200', headers: {}, data: '' } },
    { label: 'a status out of range', answer: { status: 42, headers: {}, data: '' } },
    {
      label: 'headers as text',
      answer: { status: 200, headers: 'Content-Type: text/plain', data: '' },
    },
    {
      label: 'a header value as a number',
      answer: { status: 200, headers: { 'X-Count': 3 }, data: '' },
    },
    {
      label: 'a body that is not base64',
      answer: { status: 200, headers: {}, data: 'not base64!' },
    },
    { label: 'a body with broken padding', answer: { status: 200, headers: {}, data: 'QQ=Q' } },
  ])('fails with a TransportError on an answer with $label', async ({ answer }) => {
    const error = await failureOf(new NativeHttpClient(answering(answer)).send(get));

    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toMatch(/^Malformed answer/);
  });

  it.each<{ label: string; rejection: unknown; message: string }>([
    {
      label: 'an Error with the Java class as code',
      rejection: Object.assign(new Error('failed to connect to /10.0.0.7 (port 443)'), {
        code: 'ConnectException',
      }),
      message: 'Could not connect to the server',
    },
    {
      label: 'a plain object with only a code',
      rejection: { message: '', code: 'UnknownHostException' },
      message: "The server's address was not found",
    },
    {
      label: 'a read or connect limit of its own',
      rejection: { message: 'timeout', code: 'SocketTimeoutException' },
      message: 'No answer from the server within 30 s',
    },
    {
      label: "OkHttp's follow-up limit",
      rejection: { message: 'Too many follow-up requests: 21', code: 'ProtocolException' },
      message: 'The server redirected too many times',
    },
    {
      label: 'an end of stream under the general class',
      rejection: {
        message: 'unexpected end of stream on http://10.0.0.7/...',
        code: 'IOException',
      },
      message: 'The server closed the connection before it finished answering',
    },
    {
      label: 'a class we have no sentence for, its text naming another class',
      rejection: {
        message: 'java.security.cert.CertPathValidatorException: Trust anchor not found.',
        code: 'SSLException',
      },
      message: 'The request failed on the phone',
    },
    { label: 'an Error without a message', rejection: new TypeError(''), message: 'TypeError' },
    { label: 'a text', rejection: 'Http Plugin was shutdown', message: 'Http Plugin was shutdown' },
    { label: 'an empty object', rejection: {}, message: 'Unknown failure' },
    { label: 'nothing', rejection: undefined, message: 'Unknown failure' },
  ])(
    'turns a rejection with $label into a readable TransportError',
    async ({ rejection, message }) => {
      const client = new NativeHttpClient(() => Promise.reject(rejection));

      const error = await failureOf(client.send(get));

      expect(error).toBeInstanceOf(TransportError);
      expect((error as Error).message).toBe(message);
    },
  );

  it('gives up on a request the phone never settles, once its time limit has passed', async () => {
    const client = new NativeHttpClient(() => new Promise(() => {}), { timeLimitMs: 100 });

    const error = await failureOf(client.send(get));

    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('No answer from the server within 0.1 s');
  });
});
