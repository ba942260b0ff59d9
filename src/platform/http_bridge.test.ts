import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../net/http_node';
import { type RunningPreview, startPreview } from '../../preview/server';
import { describeHttpContract } from '../testing/http_contract';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback_server';
import { TransportError } from './http';
import { BridgeHttpClient } from './http_bridge';
import { noAnswerWithin, type TimeLimit } from './request_deadline';

// Each client talks to its own real preview server, configured to forward to
// the origin the contract's requests go to.
let distDir: string;
const previews: RunningPreview[] = [];

/** `limit` goes to the page's client; `serverLimit`, default `limit`, to the preview's own. */
async function bridgeTo(
  serviceBaseUrl: string,
  limit: TimeLimit = {},
  serverLimit: TimeLimit = limit,
): Promise<BridgeHttpClient> {
  const preview = await startPreview({ port: 0, serviceBaseUrl, distDir, ...serverLimit });
  previews.push(preview);
  return new BridgeHttpClient(`${preview.url}/__bridge/http`, limit);
}

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'kelvarin-bridge-'));
});

afterAll(async () => {
  await Promise.all(previews.map((p) => p.close()));
  await rm(distDir, { recursive: true, force: true });
});

describeHttpContract('BridgeHttpClient', bridgeTo);

describe('BridgeHttpClient', () => {
  let service: LoopbackServer;
  beforeAll(async () => {
    service = await startLoopbackServer(() => ({ body: 'ok' }));
  });
  afterAll(() => service.close());

  it('turns a refused forward into a TransportError that names the refusal', async () => {
    const client = await bridgeTo(service.url);
    const error = await client
      .send({ method: 'GET', url: 'http://127.0.0.1:1/dashboard', headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toMatch(/refused the request \(403\).*not under/);
    client.close();
  });

  it('reports a failed exchange with the same description the Node client gives', async () => {
    const dead = await startLoopbackServer();
    await dead.close();
    const request = { method: 'GET' as const, url: `${dead.url}/dashboard`, headers: {} };
    const node = new NodeHttpClient();
    const client = await bridgeTo(dead.url);
    const direct = await node.send(request).catch((e: unknown) => e);
    const bridged = await client.send(request).catch((e: unknown) => e);
    node.close();
    client.close();
    expect(bridged).toBeInstanceOf(TransportError);
    expect((bridged as Error).message).toBe((direct as Error).message);
  });

  it("passes on the preview's own time limit running out, in the same words", async () => {
    const silent = await startLoopbackServer(() => new Promise(() => {}));
    const client = await bridgeTo(silent.url, {}, { timeLimitMs: 150 });
    const error = await client
      .send({ method: 'GET', url: `${silent.url}/dashboard/api/today`, headers: {} })
      .catch((e: unknown) => e);
    client.close();
    await silent.close();
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe(noAnswerWithin(150));
  });

  it.each<[string, [string, string][], string]>([
    ['a description that is not JSON', [['x-bridge-response', '%7Bstatus']], ''],
    ['a description without headers', [['x-bridge-response', '%7B%22status%22%3A200%7D']], 'ok'],
    ['JSON that is not a transport failure', [['content-type', 'application/json']], '{}'],
    ['neither', [], 'ok'],
  ])('refuses a bridge answer with %s as unreadable', async (_case, headers, body) => {
    const bridge = await startLoopbackServer(() => ({ headers, body }));
    const client = new BridgeHttpClient(bridge.url);
    const error = await client
      .send({ method: 'GET', url: `${service.url}/x`, headers: {} })
      .catch((e: unknown) => e);
    client.close();
    await bridge.close();
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('Preview bridge answered something unreadable');
  });

  it('fails with a TransportError when the preview is gone', async () => {
    const preview = await startPreview({ port: 0, serviceBaseUrl: service.url, distDir });
    await preview.close();
    const client = new BridgeHttpClient(`${preview.url}/__bridge/http`);
    const error = await client
      .send({ method: 'GET', url: `${service.url}/x`, headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toMatch(/Preview bridge unreachable/);
  });
});
