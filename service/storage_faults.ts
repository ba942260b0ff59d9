import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';

/** What the desk is told when storage, not the request, stands in the way. */
export const storageTexts = {
  busy: 'The booking service is busy. Try again.',
  full: 'The booking service cannot save anything: its disk is full. Free some space, then try again.',
} as const;

/** Another process holds the write lock; the same write may succeed once it lets go. */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

/** The disk (or the file's size limit) has no room for the write. */
export function isFull(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_FULL';
}

const RETRY_EVERY_MS = 20;

/**
 * Runs a write, trying again while another process holds the lock, for at most `waitMs`; the
 * wait is on timers, so the event loop answers reads meanwhile. Past it the busy error stands.
 */
export async function whenUnlocked<T>(work: () => T, waitMs: number): Promise<T> {
  const giveUpAt = Date.now() + waitMs;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= giveUpAt) throw error;
    }
    await sleep(RETRY_EVERY_MS);
  }
}
