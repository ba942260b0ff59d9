import { describe, expect, it } from 'vitest';
import { DEFAULT_PREVIEW_PORT, previewPort } from './port';

describe('previewPort', () => {
  it.each([
    [{}, undefined, DEFAULT_PREVIEW_PORT],
    [{ KELVARIN_PREVIEW_PORT: '' }, undefined, DEFAULT_PREVIEW_PORT],
    [{ KELVARIN_PREVIEW_PORT: '8080' }, undefined, 8080],
    [{ KELVARIN_PREVIEW_PORT: '0' }, undefined, 0],
    [{ KELVARIN_PREVIEW_PORT: '8080' }, '9090', 9090],
    [{}, '65535', 65535],
  ])('reads %o with --port %s as %i', (env, flag, port) => {
    expect(previewPort(env, flag)).toBe(port);
  });

  it.each([
    [
      { KELVARIN_PREVIEW_PORT: '0x10' },
      undefined,
      'KELVARIN_PREVIEW_PORT must be a port number, not "0x10"',
    ],
    [
      { KELVARIN_PREVIEW_PORT: ' 80' },
      undefined,
      'KELVARIN_PREVIEW_PORT must be a port number, not " 80"',
    ],
    [
      { KELVARIN_PREVIEW_PORT: '65536' },
      undefined,
      'KELVARIN_PREVIEW_PORT must be a port number, not "65536"',
    ],
    [{ KELVARIN_PREVIEW_PORT: '8080' }, '-1', '--port must be a port number, not "-1"'],
    [{}, '1e3', '--port must be a port number, not "1e3"'],
  ])('refuses %o with --port %s', (env, flag, message) => {
    expect(() => previewPort(env, flag)).toThrow(message);
  });
});
