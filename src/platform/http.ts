export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Absent: no body. */
  body?: Uint8Array;
  /** Default true. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /**
   * Lower-case names, trailing white space removed; a repeated header is one
   * entry with its values joined by "," (no space).
   */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Fails only with TransportError. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Later sends fail with TransportError. */
  close(): void;
}

/** The request could not be sent or its answer not received. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** Folds header name/value pairs into the contract's shape. */
export function normalizeHeaders(
  pairs: Iterable<readonly [string, string | readonly string[]]>,
): Record<string, string> {
  const joined = new Map<string, string[]>();
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    const values = joined.get(key) ?? [];
    for (const v of typeof value === 'string' ? [value] : value) values.push(v.trimEnd());
    joined.set(key, values);
  }
  return Object.fromEntries([...joined].map(([name, values]) => [name, values.join(',')]));
}

/** Plain sentences for the transport failures staff meet; a library's code may follow in parentheses. */
export const transportTexts = {
  refused: 'The server refused the connection',
  unreachable: 'Could not connect to the server',
  closed: 'The server closed the connection before it finished answering',
  hostNotFound: "The server's address was not found",
  redirectLoop: 'The server redirected in a loop, back to an address already visited',
  tooManyRedirects: 'The server redirected too many times',
} as const;

/** The `code` a failure carries (Node and undici codes, the phone's Java class names). */
export function failureCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The `message` a failure carries, or ''. */
export function failureMessage(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : '';
}

/**
 * A readable description of any failure, for a TransportError's message. Takes
 * Error objects and the plain `{ message, code }` objects some native layers
 * reject with; never answers with an empty text or "[object Object]".
 */
export function describeFailure(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, code } = error as { message?: unknown; code?: unknown };
    const text = typeof message === 'string' ? message.trim() : '';
    const tag = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
    if (text && tag && !text.includes(tag)) return `${text} (${tag})`;
    if (text || tag) return text || tag;
    return error instanceof Error ? error.name : 'Unknown failure';
  }
  if (typeof error === 'string') return error.trim() || 'Unknown failure';
  return error == null ? 'Unknown failure' : String(error);
}
