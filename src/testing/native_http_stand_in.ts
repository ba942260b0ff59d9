import { Agent, interceptors, request } from 'undici';
import { decodeBase64, isBase64 } from '../platform/base64';
import { failureCode, failureMessage } from '../platform/http';
import type { NativeRequest, NativeRequestOptions, NativeResponse } from '../platform/http_native';
import { JavaException, parseLikeAndroid } from './android_json';

/**
 * Plays the part of Android's native HTTP plugin (`CapacitorHttp.request`):
 * takes the plugin's options, performs the exchange for real, and answers the
 * way the Android side does, quirks included:
 * - a body is written only for POST, PUT, PATCH and DELETE and only when a
 *   `Content-Type` is set; text goes out as UTF-8, `dataType: 'file'` as the
 *   bytes of its base64 (strictly decoded);
 * - `data` is base64 wrapped at 76 characters for `arraybuffer`, text read line
 *   by line for statuses from 400, and a parsed value (or the raw text when it
 *   does not parse) for JSON types;
 * - repeated headers are one entry, values joined with ", ", names in mixed case;
 * - `readTimeout` bounds each wait for the answer's bytes (`connectTimeout`
 *   is not played: a loopback connect never waits);
 * - failures reject with an Error carrying the Java exception's class as `code`,
 *   the class Android's HttpURLConnection throws for the same failure.
 * A JSON type is a Content-Type containing the text `application/json`, tested as a substring
 * the way Android does.
 *
 * Each rule is read from `@capacitor/android` 7.6.10; check them again on an upgrade:
 * - `HttpRequestHandler.java`: `request` (which methods carry a body), `readData` (which
 *   answers are parsed, read as text or as base64), `readStreamAsBase64` (`Base64.DEFAULT`,
 *   wrapped at 76), `readStreamAsString` (line by line), `parseJSON` (the loose reading),
 *   `buildResponseHeaders` (values joined with ", ");
 * - `CapacitorHttpUrlConnection.java`: `setRequestBody` (no body without a Content-Type, JSON
 *   and text as UTF-8, `file` through `java.util.Base64`), `writeObjectRequestBody` (the form
 *   encoding with `URLEncoder`).
 */
export interface NativeHttpStandIn {
  request: NativeRequest;
  close(): Promise<void>;
}

const MAX_FOLLOW_UPS = 20;
const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);
const WITH_BODY = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export function startNativeHttpStandIn(): NativeHttpStandIn {
  const agent = new Agent();
  const following = agent.compose(interceptors.redirect({ maxRedirections: MAX_FOLLOW_UPS }));

  async function perform(options: NativeRequestOptions): Promise<NativeResponse> {
    const method = (options.method ?? 'GET').toUpperCase();
    const headers = requestHeaders(options.headers ?? {});
    const body = requestBody(method, headers, options);
    const follow = options.disableRedirects !== true;
    let status: number;
    let answerHeaders: Record<string, string | string[] | undefined>;
    let bytes: Buffer;
    try {
      const res = await request(options.url, {
        method: method as 'GET' | 'POST',
        headers,
        body,
        dispatcher: follow ? following : agent,
        // HttpURLConnection's read limit bounds each wait for bytes, as these two do.
        ...(options.readTimeout === undefined
          ? {}
          : { headersTimeout: options.readTimeout, bodyTimeout: options.readTimeout }),
      });
      status = res.statusCode;
      answerHeaders = res.headers;
      bytes = Buffer.from(await res.body.arrayBuffer());
    } catch (error) {
      throw javaFailure(error, options.url);
    }
    if (follow && REDIRECTS.has(status) && answerHeaders.location !== undefined) {
      throw tooManyFollowUps();
    }
    const contentType = lastValue(answerHeaders['content-type']);
    return {
      status,
      headers: joinedHeaders(answerHeaders),
      url: options.url,
      data: answerDataOrFailure(status, contentType, bytes, options.responseType ?? 'text'),
    };
  }

  return {
    request: perform,
    close: () => agent.close(),
  };
}

/** What HttpURLConnection throws where undici fails, text and class as Android gives them. */
function javaFailure(error: unknown, url: string): NativeFailure {
  const code = failureCode(error);
  const target = URL.canParse(url) ? new URL(url) : undefined;
  switch (code) {
    case 'ECONNREFUSED':
      return new NativeFailure(
        `failed to connect to /${target?.hostname} (port ${target?.port}): connect failed: ECONNREFUSED (Connection refused)`,
        'ConnectException',
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new NativeFailure(
        `Unable to resolve host "${target?.hostname}": No address associated with hostname`,
        'UnknownHostException',
      );
    case 'UND_ERR_SOCKET':
      return new NativeFailure(`unexpected end of stream on ${target?.origin}/...`, 'IOException');
    case 'ECONNRESET':
      return new NativeFailure('Connection reset', 'SocketException');
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
      return new NativeFailure('timeout', 'SocketTimeoutException');
    case 'ERR_INVALID_URL':
      return new NativeFailure(`no protocol: ${url}`, 'MalformedURLException');
    case 'UND_ERR_INVALID_ARG':
      // OkHttp has no loop check: a loop runs into its follow-up limit.
      if (failureMessage(error).startsWith('Redirect loop')) return tooManyFollowUps();
  }
  return new NativeFailure(failureMessage(error) || String(error), 'IOException');
}

function tooManyFollowUps(): NativeFailure {
  return new NativeFailure(
    `Too many follow-up requests: ${MAX_FOLLOW_UPS + 1}`,
    'ProtocolException',
  );
}

function requestHeaders(given: Record<string, string>): Record<string, string> {
  const headers = Object.fromEntries(
    Object.entries(given).filter(([name]) => name !== 'x-cap-user-agent'),
  );
  if (findHeader(headers, 'user-agent') === undefined) {
    headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14) Kelvarin stand-in';
  }
  return headers;
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((h) => h.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function requestBody(
  method: string,
  headers: Record<string, string>,
  options: NativeRequestOptions,
): Buffer | undefined {
  const data: unknown = options.data;
  if (!WITH_BODY.has(method) || data === undefined || data === null) return undefined;
  const contentType = findHeader(headers, 'content-type');
  if (!contentType) return Buffer.alloc(0);
  if (contentType.includes('application/json')) {
    return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data), 'utf8');
  }
  if (options.dataType === 'file') {
    const text = String(data);
    if (!isBase64(text)) {
      throw new NativeFailure('Illegal base64 character', 'IllegalArgumentException');
    }
    return Buffer.from(decodeBase64(text));
  }
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    const form = Object.entries(data as Record<string, unknown>)
      .map(([k, v]) => `${javaUrlEncode(k)}=${javaUrlEncode(String(v))}`)
      .join('&');
    return Buffer.from(form, 'utf8');
  }
  return Buffer.from(JSON.stringify(data), 'utf8');
}

/** java.net.URLEncoder: space as "+", only letters, digits and ".-*_" left as they are. */
function javaUrlEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function lastValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function joinedHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const spelled = name.replace(
      /(^|-)([a-z])/g,
      (_, dash: string, c: string) => dash + c.toUpperCase(),
    );
    joined[spelled] = Array.isArray(value) ? value.join(', ') : value;
  }
  return joined;
}

/** A Java exception while reading the answer fails the whole request (CapacitorHttp.java line 69). */
function answerDataOrFailure(
  status: number,
  contentType: string | undefined,
  bytes: Buffer,
  responseType: string,
): unknown {
  try {
    return answerData(status, contentType, bytes, responseType);
  } catch (error) {
    if (error instanceof JavaException) throw new NativeFailure(error.message, error.javaClass);
    throw error;
  }
}

/** HttpRequestHandler.readData, lines 240-267. */
function answerData(
  status: number,
  contentType: string | undefined,
  bytes: Buffer,
  responseType: string,
): unknown {
  const isJson = contentType?.includes('application/json') ?? false;
  if (status >= 400) {
    const text = readLines(bytes);
    return isJson || contentType?.includes('application/vnd.api+json')
      ? parseLikeAndroid(text)
      : text;
  }
  if (isJson || responseType === 'json') return parseLikeAndroid(readLines(bytes));
  if (responseType === 'arraybuffer' || responseType === 'blob') return wrappedBase64(bytes);
  return readLines(bytes);
}

/**
 * HttpRequestHandler.readStreamAsString, lines 362-375: the phone's default
 * charset, UTF-8, whatever the answer declares, bytes that are not UTF-8 read
 * as U+FFFD; BufferedReader.readLine joined by "\n", so line ends become "\n"
 * and a final one is lost.
 */
function readLines(bytes: Buffer): string {
  const text = bytes.toString('utf8');
  if (text === '') return '';
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function wrappedBase64(bytes: Buffer): string {
  const flat = bytes.toString('base64');
  return flat.replace(/.{1,76}/g, (line) => `${line}\n`);
}
