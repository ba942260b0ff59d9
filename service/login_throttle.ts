import type { Clock } from './ist';

/** How long a user name stays locked after too many failures. */
export const LOCK_MINUTES = 15;

// Failures allowed within the window before the name is locked.
const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60_000;
const LOCK_MS = LOCK_MINUTES * 60_000;

// Bounds the memory a flood of made-up user names can take.
const MAX_TRACKED_NAMES = 10_000;

interface Record {
  failures: number[];
  lockedUntil: number;
}

/** Counts failed logins per user name and locks a name that fails too often. */
export class LoginThrottle {
  readonly #records = new Map<string, Record>();
  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  isLocked(username: string): boolean {
    const record = this.#records.get(username);
    return record !== undefined && record.lockedUntil > this.#clock();
  }

  recordFailure(username: string): void {
    const now = this.#clock();
    const record = this.#records.get(username) ?? { failures: [], lockedUntil: 0 };
    record.failures = record.failures.filter((at) => at > now - WINDOW_MS);
    record.failures.push(now);
    if (record.failures.length >= MAX_FAILURES) {
      record.lockedUntil = now + LOCK_MS;
      record.failures = [];
    }
    this.#records.delete(username);
    this.#records.set(username, record);
    this.#prune(now);
  }

  recordSuccess(username: string): void {
    this.#records.delete(username);
  }

  #prune(now: number): void {
    if (this.#records.size <= MAX_TRACKED_NAMES) return;
    for (const [name, record] of this.#records) {
      const stale =
        record.lockedUntil <= now && record.failures.every((at) => at <= now - WINDOW_MS);
      if (stale) this.#records.delete(name);
    }
    // Still too many live names: forget the longest-untouched (a Map keeps insertion order).
    for (const name of this.#records.keys()) {
      if (this.#records.size <= MAX_TRACKED_NAMES) return;
      this.#records.delete(name);
    }
  }
}
