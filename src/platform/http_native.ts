import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { charsetOf } from '../charset';
import { decodeBase64, encodeBase64 } from './base64';
import {
  describeFailure,
  failureCode,
  failureMessage,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  normalizeHeaders,
  TransportError,
  transportTexts,
} from './http';
import {
  abandonedAt,
  noAnswerWithin,
  sendWithin,
  type TimeLimit,
  timeLimitOf,
} from './request_deadline';

export type { HttpOptions as NativeRequestOptions, PluginResponse as NativeResponse };

/** The shape of `CapacitorHttp.request`. */
export type NativeRequest = (options: HttpOptions) => Promise<PluginResponse>;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/**
 * HttpClient on Capacitor's native HTTP (the phone). Unlike the WebView's own
 * fetch, it can stop at a redirect and show its `set-cookie`.
 *
 * What the Android side does with what we hand it, and what we undo:
 * - a request body goes out only with a `Content-Type`, and is written as the
 *   UTF-8 form of the text it is given; bytes that are not UTF-8 go as base64
 *   with `dataType: 'file'` (Android 8 and later), which a JSON type forbids;
 * - an answer body comes back base64 for `responseType: 'arraybuffer'`, but as
 *   text for statuses from 400 and as an already parsed value for JSON types;
 * - repeated answer headers come joined with ", " under the sender's spelling.
 * "A JSON type" is any Content-Type that contains the text `application/json`, as Android tests
 * it, not a parsed media type; so the checks below are substring tests on purpose.
 *
 * Read from `@capacitor/android` 7.6.10 (check them again on an upgrade):
 * `CapacitorHttpUrlConnection.java`, `setRequestBody` (request bodies), and
 * `HttpRequestHandler.java`: `readData`, `readStreamAsBase64`, `readStreamAsString` and
 * `parseJSON` (answer bodies), `buildResponseHeaders` (headers).
 */
export class NativeHttpClient implements HttpClient {
  readonly #request: NativeRequest;
  readonly #limitMs: number;
  #closed = false;

  constructor(request: NativeRequest = CapacitorHttp.request, options: TimeLimit = {}) {
    this.#request = request;
    this.#limitMs = timeLimitOf(options);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new TransportError('HTTP client is closed');
    const limit = this.#limitMs;
    // Android applies each limit to one connect or one read; a trickle of bytes could
    // outlast them, so the whole exchange is also bounded here. The plugin cannot
    // cancel a request: a late answer is dropped.
    const options = { ...pluginOptions(req), connectTimeout: limit, readTimeout: limit };
    const answer: unknown = await sendWithin(
      limit,
      (deadline) => Promise.race([this.#request(options), abandonedAt(deadline)]),
      (error) => describeNativeFailure(error, limit),
    );
    return readAnswer(answer);
  }

  close(): void {
    this.#closed = true;
  }
}

/**
 * The Android plugin rejects with the Java exception's message and its class
 * as `code` (CapacitorHttp.java line 69). Staff read a sentence of ours, never
 * a class name; the rejection stays as the error's cause.
 */
const JAVA_FAILURES: Readonly<Record<string, string>> = {
  ConnectException: transportTexts.unreachable,
  NoRouteToHostException: transportTexts.unreachable,
  UnknownHostException: transportTexts.hostNotFound,
  SocketException: transportTexts.closed,
  EOFException: transportTexts.closed,
  SSLHandshakeException: "The server's certificate was not accepted",
  UnknownServiceException: 'The phone does not allow this connection to the server',
  MalformedURLException: 'The address of the server is not a valid URL',
  JSONException: "The phone could not read the server's answer",
  NumberFormatException: "The phone could not read the server's answer",
};

const JAVA_CLASS = /^[A-Z][A-Za-z0-9]*(Exception|Error)$/;

function describeNativeFailure(error: unknown, limitMs: number): string {
  const code = failureCode(error);
  if (code === undefined || !JAVA_CLASS.test(code)) return describeFailure(error);
  // Its connect and read limits are the ones this client set.
  if (code === 'SocketTimeoutException') return noAnswerWithin(limitMs);
  const message = failureMessage(error);
  // OkHttp's follow-up limit and its end of stream come as these two general classes.
  if (code === 'ProtocolException' && message.includes('follow-up')) {
    return transportTexts.tooManyRedirects;
  }
  if (/unexpected end of stream/i.test(message)) return transportTexts.closed;
  return JAVA_FAILURES[code] ?? 'The request failed on the phone';
}

function pluginOptions(req: HttpRequest): HttpOptions {
  const headers = { ...req.headers };
  const options: HttpOptions = {
    url: req.url,
    method: req.method,
    headers,
    responseType: 'arraybuffer',
    disableRedirects: req.followRedirects === false,
  };
  const body = req.body;
  if (body === undefined) return options;
  if (req.method === 'GET' && body.length > 0) {
    throw new TransportError('A GET request cannot carry a body on this phone');
  }
  let contentType = headerValue(headers, 'content-type');
  if (contentType === undefined && body.length > 0) {
    // Without a type the native side drops the body; this is what a missing type means anyway.
    contentType = 'application/octet-stream';
    headers['Content-Type'] = contentType;
  }
  const text = utf8Text(body);
  if (text !== undefined) {
    options.data = text;
  } else if (contentType?.includes('application/json')) {
    throw new TransportError('A JSON request body must be UTF-8 text');
  } else {
    // Bytes that are not UTF-8 text only survive the bridge as base64.
    options.data = encodeBase64(body);
    options.dataType = 'file';
  }
  return options;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((h) => h.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The body as text when it is UTF-8, which the native side writes back byte for byte. */
function utf8Text(body: Uint8Array): string | undefined {
  try {
    return utf8.decode(body);
  } catch {
    return undefined;
  }
}

function readAnswer(answer: unknown): HttpResponse {
  if (typeof answer !== 'object' || answer === null) {
    throw malformed('it is not an object');
  }
  const { status, headers, data } = answer as {
    status?: unknown;
    headers?: unknown;
    data?: unknown;
  };
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    throw malformed(`its status is ${describeValue(status)}`);
  }
  const normalized = normalizeHeaders(headerPairs(headers));
  const cookies = normalized['set-cookie'];
  if (cookies !== undefined) normalized['set-cookie'] = unjoinCookies(cookies);
  return { status, headers: normalized, body: answerBody(status, normalized, data) };
}

function headerPairs(headers: unknown): [string, string | string[]][] {
  if (headers === undefined || headers === null) return [];
  if (typeof headers !== 'object') throw malformed('its headers are not an object');
  return Object.entries(headers).map(([name, value]) => {
    if (typeof value === 'string') return [name, value];
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return [name, value];
    throw malformed(`its header ${name} is ${describeValue(value)}`);
  });
}

/**
 * The native side joins repeated `set-cookie` lines with ", ". A cookie value
 * holds neither "," nor white space, so a comma followed by `name=` can only be
 * such a join (an Expires date has a comma too, but no "=" after it).
 */
function unjoinCookies(text: string): string {
  return text.replace(/,[ \t]*(?=[!#$%&'*+\-.^_`|~0-9A-Za-z]+=)/g, ',');
}

function answerBody(status: number, headers: Record<string, string>, data: unknown): Uint8Array {
  if (data === undefined || data === null) {
    return data === null ? encoder.encode('null') : new Uint8Array();
  }
  if (typeof data !== 'string') {
    // A JSON answer the native side has parsed already: write it back as JSON text.
    if (typeof data === 'object' || typeof data === 'number' || typeof data === 'boolean') {
      return jsonBytes(JSON.stringify(data), headers['content-type']);
    }
    throw malformed(`its data is ${describeValue(data)}`);
  }
  const isJson = (headers['content-type'] ?? '').includes('application/json');
  if (isJson) return jsonBytes(data, headers['content-type']);
  if (status >= 400) return encoder.encode(data);
  return fromBase64(data);
}

/**
 * The phone has read a JSON answer as UTF-8 whatever charset it declared. The
 * app reads the body by that declared charset: where it is not UTF-8 the text
 * goes on in ASCII alone, beyond it as \u escapes (the same JSON, and outside a
 * string as much an error as before), which every charset the app knows reads alike.
 */
function jsonBytes(text: string, contentType: string | undefined): Uint8Array {
  if (readAsUtf8(contentType)) return encoder.encode(text);
  return encoder.encode(
    text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
  );
}

function fromBase64(text: string): Uint8Array {
  // Android wraps base64 at 76 characters.
  const compact = text.replace(/[\r\n]/g, '');
  // The decoder checks it is base64, so a day's body is scanned once.
  try {
    return decodeBase64(compact);
  } catch {
    throw malformed('its body is not base64');
  }
}

function malformed(why: string): TransportError {
  return new TransportError(`Malformed answer from the phone's HTTP layer: ${why}`);
}

function readAsUtf8(contentType: string | undefined): boolean {
  try {
    return charsetOf(contentType) === 'utf-8';
  } catch {
    // Not a media type: the app refuses the answer whatever its bytes.
    return false;
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  return typeof value === 'string' ? `"${value}"` : typeof value;
}
