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

/** Whether a Host header names this machine's loopback, whatever port it gives. */
export function namesLoopback(hostHeader: string | undefined): boolean {
  if (hostHeader === undefined || !URL.canParse(`http://${hostHeader}`)) return false;
  const url = new URL(`http://${hostHeader}`);
  // Only a host and a port: anything else after the name makes the header not a host.
  return url.host === hostHeader.toLowerCase() && isLoopbackHost(url.hostname);
}
