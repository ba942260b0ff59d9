// A desktop browser cannot see a redirect or read set-cookie, so in the preview every request is
// described to the preview server, which performs it with the Node client and hands the answer
// back unchanged. Both sides read these shapes; the browser's side loads this file, so it stays
// free of Node.

import type { HttpResponse } from '../src/platform/http';

/** Where the browser posts, on the preview server's own origin. */
export const BRIDGE_PATH = '/__bridge/http';

/** What the browser posts to the preview server, as JSON. */
export interface BridgeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Base64; absent: no body. */
  body?: string;
  followRedirects?: boolean;
}

/** What the preview server answers (status 200) once the exchange is over. */
export type BridgeAnswer = { response: HttpResponse } | { transportError: string };

/** What the preview server answers with any other status: it did not forward the request. */
export interface BridgeRefusal {
  error: string;
}

/**
 * The header of a status-200 answer that carries the service's answer: its status and headers
 * as JSON, percent-encoded; the service's body is the answer's own, byte for byte, so a day's
 * body is neither widened into base64 nor read as text twice. Without it the answer is JSON, a
 * `transportError`.
 */
const BRIDGE_RESPONSE_HEADER = 'x-bridge-response';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isStringMap(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}

/** The service's status and headers from `BRIDGE_RESPONSE_HEADER`; undefined if unreadable. */
function readResponseHead(value: string): Omit<HttpResponse, 'body'> | undefined {
  let head: unknown;
  try {
    head = JSON.parse(decodeURIComponent(value));
  } catch {
    return undefined;
  }
  if (!isRecord(head) || typeof head.status !== 'number' || !isStringMap(head.headers)) {
    return undefined;
  }
  return { status: head.status, headers: { ...head.headers } };
}

/** A status-200 answer's headers and body on the wire. */
export function answerOnWire(answer: BridgeAnswer): {
  headers: Record<string, string>;
  body: Uint8Array | string;
} {
  if ('transportError' in answer) {
    return {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ transportError: answer.transportError }),
    };
  }
  const { status, headers, body } = answer.response;
  return {
    headers: {
      'content-type': 'application/octet-stream',
      [BRIDGE_RESPONSE_HEADER]: encodeURIComponent(JSON.stringify({ status, headers })),
    },
    body,
  };
}

/**
 * A status-200 answer read back from its headers (`header` gives one by its lower-case name) and
 * body; undefined if it is neither form.
 */
export function answerFromWire(
  header: (name: string) => string | null | undefined,
  body: Uint8Array,
): BridgeAnswer | undefined {
  const head = header(BRIDGE_RESPONSE_HEADER);
  if (head !== null && head !== undefined) {
    const described = readResponseHead(head);
    return described && { response: { ...described, body } };
  }
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(body));
  } catch {
    return undefined;
  }
  return isRecord(value) && typeof value.transportError === 'string'
    ? { transportError: value.transportError }
    : undefined;
}

/** A status-200 answer of the bridge as a fetch gets it; undefined if it is neither form. */
export async function answerOfResponse(res: Response): Promise<BridgeAnswer | undefined> {
  return answerFromWire((name) => res.headers.get(name), new Uint8Array(await res.arrayBuffer()));
}
