import { isIP } from 'node:net';
import type { Clock } from './ist';

/** The window over which sign-in attempts are counted. */
export const WINDOW_MS = 15 * 60_000;
/** Attempts one client address may make at one user name within the window. */
export const PER_NAME_AND_ADDRESS = 5;
/** Attempts one client address may make within the window, whatever the names. */
export const PER_ADDRESS = 20;

// How often entries whose attempts have all left the window are swept away.
const SWEEP_MS = 60_000;

export type Admission =
  | {
      admitted: true;
      /** The password was right: gives this attempt back and clears the name's failures. */
      succeeded(): void;
    }
  | { admitted: false; limit: 'name' | 'address'; retryAfterSeconds: number };

/**
 * The client a limit applies to: an IPv4 address, or the /64 network of an IPv6 one, since
 * one IPv6 host is usually handed a whole /64.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Slows down password guessing without letting anyone lock the desk out: attempts are counted
 * per user name and client address together, and per client address across all names. An
 * attempt is counted before its password is checked, so a burst sent at once cannot have more
 * passwords checked than the limits allow; a right password gives its attempt back.
 */
export class LoginThrottle {
  readonly #byNameAndAddress = new Map<string, number[]>();
  readonly #byAddress = new Map<string, number[]>();
  readonly #clock: Clock;
  #nextSweep = 0;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** How many names and addresses are tracked. */
  get size(): number {
    return this.#byNameAndAddress.size + this.#byAddress.size;
  }

  admit(username: string, address: string): Admission {
    const now = this.#clock();
    this.#sweep(now);
    const client = clientKey(address);
    const pairKey = JSON.stringify([client, username]);
    const forPair = this.#recent(this.#byNameAndAddress, pairKey, now);
    const forAddress = this.#recent(this.#byAddress, client, now);
    const full = (attempts: number[], limit: number) => attempts.length >= limit;
    if (full(forPair, PER_NAME_AND_ADDRESS) || full(forAddress, PER_ADDRESS)) {
      const limit = full(forAddress, PER_ADDRESS) ? 'address' : 'name';
      const oldest = (limit === 'address' ? forAddress : forPair)[0] ?? now;
      return {
        admitted: false,
        limit,
        retryAfterSeconds: Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000)),
      };
    }
    forPair.push(now);
    forAddress.push(now);
    this.#byNameAndAddress.set(pairKey, forPair);
    this.#byAddress.set(client, forAddress);
    return {
      admitted: true,
      succeeded: () => {
        this.#byNameAndAddress.delete(pairKey);
        const left = this.#byAddress.get(client);
        const at = left?.indexOf(now) ?? -1;
        if (left === undefined || at < 0) return;
        left.splice(at, 1);
        if (left.length === 0) this.#byAddress.delete(client);
      },
    };
  }

  /** The attempts under a key still within the window, oldest first. */
  #recent(table: Map<string, number[]>, key: string, now: number): number[] {
    return (table.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
  }

  // Every live entry holds an attempt the limits allowed, so the tables stay as small as the
  // limits make them; only entries whose attempts have all expired are ever dropped.
  #sweep(now: number): void {
    if (now < this.#nextSweep) return;
    this.#nextSweep = now + SWEEP_MS;
    for (const table of [this.#byNameAndAddress, this.#byAddress]) {
      for (const [key, attempts] of table) {
        if (attempts.every((at) => at <= now - WINDOW_MS)) table.delete(key);
      }
    }
  }
}
