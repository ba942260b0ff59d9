import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  answerOnWire,
  type BridgeAnswer,
  type BridgeRefusal,
  type BridgeRequest,
  isStringMap,
} from '../net/bridge_wire';
import { isJsonMediaType } from '../src/media_type';
import { decodeBase64, isBase64 } from '../src/platform/base64';
import type { HttpClient, HttpRequest } from '../src/platform/http';
import { TransportError } from '../src/platform/http';
import { type ForwardDecision, forwardedHeaders } from './forward_policy';

/** Large enough for any exchange of the app, small enough to refuse abuse. */
export const MAX_BRIDGE_BODY_BYTES = 1024 * 1024;

/**
 * The largest answer passed back: a day of hundreds of bookings is tens of kilobytes. A larger
 * one is a fault of the service, and taking it whole can exhaust the memory of this process,
 * which `npm start` shares with the service.
 */
export const MAX_BRIDGE_ANSWER_BYTES = 8 * 1024 * 1024;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const answerHeaders = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

function refuse(res: ServerResponse, status: number, value: BridgeRefusal): void {
  res.writeHead(status, { ...answerHeaders, 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
}

function handOn(res: ServerResponse, value: BridgeAnswer): void {
  const { headers, body } = answerOnWire(value);
  res.writeHead(200, { ...answerHeaders, ...headers });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_BRIDGE_BODY_BYTES) throw new Refusal(413, 'Request too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BRIDGE_BODY_BYTES) throw new Refusal(413, 'Request too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function parseRequest(text: string): BridgeRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'Body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Refusal(400, 'Body is not a JSON object');
  }
  const { method, url, headers, body, followRedirects } = value as Record<string, unknown>;
  if (method !== 'GET' && method !== 'POST') throw new Refusal(400, 'method must be GET or POST');
  if (typeof url !== 'string') throw new Refusal(400, 'url must be a text');
  if (!isStringMap(headers)) throw new Refusal(400, 'headers must map names to texts');
  if (body !== undefined && (typeof body !== 'string' || !isBase64(body))) {
    throw new Refusal(400, 'body must be base64');
  }
  if (followRedirects !== undefined && typeof followRedirects !== 'boolean') {
    throw new Refusal(400, 'followRedirects must be true or false');
  }
  return {
    method,
    url,
    headers,
    ...(body === undefined ? {} : { body }),
    ...(followRedirects === undefined ? {} : { followRedirects }),
  };
}

export type BridgeHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * POST to BRIDGE_PATH: performs the described request with `client` when
 * `allow` lets its URL through, and describes the answer back unchanged.
 */
export function createBridgeHandler(
  client: HttpClient,
  allow: (url: string) => ForwardDecision,
): BridgeHandler {
  return async (req, res) => {
    try {
      if (req.method !== 'POST') throw new Refusal(405, 'Use POST');
      if (!isJsonMediaType(req.headers['content-type'])) {
        throw new Refusal(415, 'Content-Type must be application/json');
      }
      const described = parseRequest((await readBody(req)).toString('utf8'));
      const decision = allow(described.url);
      if (!decision.ok) throw new Refusal(403, `Not forwarded: ${decision.reason}`);
      const request: HttpRequest = {
        method: described.method,
        url: decision.url,
        headers: forwardedHeaders(described.headers),
        ...(described.body === undefined ? {} : { body: decodeBase64(described.body) }),
        ...(described.followRedirects === undefined
          ? {}
          : { followRedirects: described.followRedirects }),
      };
      try {
        handOn(res, { response: await client.send(request) });
      } catch (error) {
        if (!(error instanceof TransportError)) throw error;
        handOn(res, { transportError: error.message });
      }
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      if (error.status === 413) res.setHeader('connection', 'close');
      refuse(res, error.status, { error: error.message });
    }
  };
}
