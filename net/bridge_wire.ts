// A desktop browser cannot see a redirect or read set-cookie, so in the preview every request is
// described to the preview server, which performs it with the Node client and describes the
// answer back unchanged. Bodies travel as base64. Both sides read these shapes; the browser's
// side loads this file, so it stays free of Node.

/** Where the browser posts, on the preview server's own origin. */
export const BRIDGE_PATH = '/__bridge/http';

/** What the browser posts to the preview server. */
export interface BridgeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Base64; absent: no body. */
  body?: string;
  followRedirects?: boolean;
}

/** What the preview server answers (status 200) once the exchange is over. */
export type BridgeAnswer =
  | { response: { status: number; headers: Record<string, string>; body: string } }
  | { transportError: string };

/** What the preview server answers with any other status: it did not forward the request. */
export interface BridgeRefusal {
  error: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isStringMap(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}
