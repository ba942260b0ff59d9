/*
 * Runs the shared client contract on `NodeHttpClient`, then checks a redirect loop against a small
 * local server.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TransportError, transportTexts } from '../src/platform/http';
import { failureOf } from '../src/testing/failure';
import { describeHttpContract } from '../src/testing/http_contract';
import { type LoopbackServer, startLoopbackServer } from '../src/testing/loopback_server';
import { NodeHttpClient } from './http_node';

describeHttpContract('NodeHttpClient', (_origin, limit) => new NodeHttpClient(limit));

let server: LoopbackServer;
beforeAll(async () => {
  // `/a` points to `/b` and any other path back to `/a`, so following would never end by itself.
  server = await startLoopbackServer((request) => ({
    status: 302,
    headers: [['Location', request.path === '/a' ? '/b' : '/a']],
  }));
});
afterAll(() => server.close());

it('reports a redirect back to an address already visited as a loop, in plain words', async () => {
  const client = new NodeHttpClient();
  const error = await failureOf(
    client.send({ method: 'GET', url: `${server.url}/a`, headers: {} }),
  );
  client.close();

  expect(error).toBeInstanceOf(TransportError);
  expect((error as Error).message).toBe(`${transportTexts.redirectLoop} (UND_ERR_INVALID_ARG)`);
  // Two requests only: the second visit to `/a` is stopped before it is sent.
  expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b']);
});
