import { describeFailure, TransportError } from './http';

/** How long any request of the app's clients may take, redirects and body included. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface TimeLimit {
  /** Default REQUEST_TIME_LIMIT_MS; tests pass a short one. */
  timeLimitMs?: number;
}

/** The limit a client was built with. */
export function timeLimitOf(options: TimeLimit): number {
  return options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
}

/** The one text for a request that ran out of time, whatever layer noticed. */
export function noAnswerWithin(limitMs: number): string {
  return `No answer from the server within ${limitMs / 1000} s`;
}

/**
 * One exchange of a client, bounded by `limitMs` as a whole (every redirect hop and the last
 * byte of the body); `exchange` stops at `deadline`. Whatever it fails with comes out as a
 * TransportError: past the limit, the one "no answer" text; a TransportError as it is; any
 * other failure in the client's own words (`describe`), kept as the cause.
 */
export async function sendWithin<T>(
  limitMs: number,
  exchange: (deadline: AbortSignal) => Promise<T>,
  describe: (failure: unknown) => string = describeFailure,
): Promise<T> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), limitMs);
  try {
    return await exchange(deadline.signal);
  } catch (error) {
    if (deadline.signal.aborted) {
      throw new TransportError(noAnswerWithin(limitMs), { cause: error });
    }
    if (error instanceof TransportError) throw error;
    throw new TransportError(describe(error), { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fails once `deadline` passes, for racing an exchange that cannot be stopped: its late
 * answer is dropped.
 */
export function abandonedAt(deadline: AbortSignal): Promise<never> {
  return new Promise((_, fail) => {
    deadline.addEventListener('abort', () => fail(deadline.reason), { once: true });
  });
}
