// A service that answers far more than any exchange of the app: the bridge stops reading it.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { answerOfResponse, BRIDGE_PATH, type BridgeAnswer } from '../net/bridge_wire';
import { MAX_BRIDGE_ANSWER_BYTES } from './bridge';
import { type RunningPreview, startPreview } from './server';

/**
 * One 64 KiB buffer reused for each write; with the limit at 8 MB, a full answer would take 1024
 * of them.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x61);
/** What the service would send in all, eight times the limit: enough to tell, never endless. */
const HUGE_BYTES = 8 * MAX_BRIDGE_ANSWER_BYTES;

let root: string;
let upstream: Server;
let upstreamUrl: string;
let preview: RunningPreview;
/** Bytes the service managed to hand to its socket, per huge answer. */
const sent: number[] = [];

/** Writes chunks while the socket takes them, until HUGE_BYTES or the reader goes away. */
function sendHuge(res: import('node:http').ServerResponse, declared: boolean): void {
  // Counts bytes given to `write`, including those still waiting in the stream's buffer.
  let written = 0;
  res.writeHead(200, {
    'content-type': 'application/json',
    ...(declared ? { 'content-length': String(HUGE_BYTES) } : {}),
  });
  const more = () => {
    while (written < HUGE_BYTES && !res.destroyed) {
      written += CHUNK.length;
      // `write` returns false once the buffer is full. Stopping here until `drain` ties `written`
      // to what the reader takes; without it the whole answer would pile up in memory and the
      // count would say nothing.
      if (!res.write(CHUNK)) return;
    }
    if (written >= HUGE_BYTES) res.end();
  };
  res.on('drain', more);
  // `close` comes after a finished answer and after a broken connection alike, so each huge answer
  // adds one entry.
  res.on('close', () => sent.push(written));
  // The first run is started by hand, since `drain` fires only after a write has returned false.
  more();
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kelvarin-answer-limit-'));
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><title>APP</title>');
  upstream = createServer((req, res) => {
    if (req.url === '/svc/huge-chunked') sendHuge(res, false);
    else if (req.url === '/svc/huge-declared') sendHuge(res, true);
    else res.end('{"ok":true}');
  });
  await new Promise<void>((ready) => upstream.listen(0, '127.0.0.1', ready));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  preview = await startPreview({
    port: 0,
    serviceBaseUrl: `${upstreamUrl}/svc`,
    distDir: join(root, 'dist'),
  });
});

afterAll(async () => {
  await preview?.close();
  // `close` waits for open connections, so these are cut first. The `?.` covers a set-up that
  // failed before the server existed.
  upstream?.closeAllConnections();
  await new Promise<void>((done) => upstream.close(() => done()));
  await rm(root, { recursive: true, force: true });
});

async function bridged(path: string): Promise<BridgeAnswer | undefined> {
  const answer = await fetch(`${preview.url}${BRIDGE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', url: `${upstreamUrl}/svc${path}`, headers: {} }),
  });
  // The bridge answers 200 even when the exchange failed; the failure is in the body.
  expect(answer.status).toBe(200);
  return answerOfResponse(answer);
}

it.each([
  ['sent in chunks of unknown length', '/huge-chunked'],
  ['declared by its Content-Length', '/huge-declared'],
])(
  'refuses an answer over the limit %s, reads no more of it, and keeps serving',
  async (_label, path) => {
    // Both cases share `sent`, so the old length is the index of this case's entry.
    const before = sent.length;
    expect(await bridged(path)).toEqual({
      transportError: "The server's answer is larger than 8 MB, and was not read",
    });
    // Polled because the service may notice the cut connection after the bridge has already
    // answered.
    await expect.poll(() => sent.length).toBe(before + 1);
    expect(sent[before]).toBeLessThan(HUGE_BYTES);

    // A normal request through the same preview shows that the refusal did not bring it down.
    expect(await bridged('/ok')).toMatchObject({
      response: { status: 200, body: new TextEncoder().encode('{"ok":true}') },
    });
  },
);
