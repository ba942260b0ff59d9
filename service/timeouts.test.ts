import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { clinicSettings } from './clinic';
import { Store } from './store';
import { TestClock } from './testing';

// Short limits, so that a connection the service gives up on closes while the test waits.
let app: FastifyInstance;
let store: Store;
let port: number;
beforeAll(async () => {
  const clock = new TestClock();
  store = new Store(':memory:', clinicSettings({}), clock.read);
  app = await buildApp({
    store,
    clock: clock.read,
    timeouts: { requestMs: 300, headersMs: 200, keepAliveMs: 200, idleMs: 2_000, checkEveryMs: 50 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(async () => {
  await app.close();
  store.close();
});

/** Sends raw bytes and gives everything the service answered once it closes the connection. */
function heldOpen(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('a client that holds a connection', () => {
  it.each([
    [
      'a body that never arrives',
      'POST /dashboard/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=fr',
    ],
    ['headers that never end', 'GET /dashboard/login HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: te'],
  ])('is answered 408 and closed for %s', async (_, bytes) => {
    expect(await heldOpen(bytes)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('is closed once a kept-alive connection has sat idle', async () => {
    const answer = await heldOpen('GET /dashboard/login HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/keep-alive: timeout=/i);
  });
});
