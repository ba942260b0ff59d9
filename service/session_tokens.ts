import { createHash, randomBytes } from 'node:crypto';
import type { Store } from './store';

const SESSION_COOKIE = 'kv_staff_session';
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** 32 random bytes, base64url: what the cookie carries. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a token is stored. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session token from a Cookie header, when it has the shape of one of ours. */
export function sessionTokenFrom(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return TOKEN.test(value) ? value : undefined;
  }
  return undefined;
}

/** Whether a Cookie header carries the token of a session that is still live. */
export function hasLiveSession(store: Store, cookieHeader: string | undefined): boolean {
  const token = sessionTokenFrom(cookieHeader);
  return token !== undefined && store.isLiveSession(tokenHash(token));
}

export function sessionCookie(token: string, secure: boolean): string {
  const attributes = [
    'HttpOnly',
    'SameSite=Strict',
    'Path=/',
    `Max-Age=${SESSION_LIFETIME_MS / 1000}`,
  ];
  if (secure) attributes.push('Secure');
  return [`${SESSION_COOKIE}=${token}`, ...attributes].join('; ');
}

export function clearedSessionCookie(secure: boolean): string {
  const attributes = ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Max-Age=0'];
  if (secure) attributes.push('Secure');
  return [`${SESSION_COOKIE}=`, ...attributes].join('; ');
}
