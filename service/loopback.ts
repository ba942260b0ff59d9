import { isIP } from 'node:net';

/**
 * Whether a host names this machine's loopback: localhost, ::1 (bare or in brackets, as a URL
 * writes it) or an address of 127.0.0.0/8.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}
