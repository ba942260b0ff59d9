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

/** A readable description of any failure, for a TransportError's message. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code)
      ? `${error.message} (${code})`
      : error.message;
  }
  return String(error);
}
