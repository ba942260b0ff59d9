import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, isBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['empty', new Uint8Array()],
    ['one byte', Uint8Array.of(0xff)],
    ['two bytes', Uint8Array.of(0, 0x80)],
    ['larger than one chunk', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256)],
  ])('base64 round-trips %s', (_label, bytes) => {
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it.each([
    ['blanks inside', 'AAEC AwQF'],
    ['a line end', 'AAECAwQF\n'],
    ['lost padding', 'AAE'],
    ['a group cut short', 'AAECA'],
    ['padding in the middle', 'AA==AAEC'],
    ['too much padding', 'AA==='],
    ['three padding characters in a whole group', 'AAAAA==='],
    ['padding alone', '===='],
    ['padding after a group cut short', 'AAAAA=='],
    ['the URL alphabet', 'AAEC-_8='],
    ['other text', 'not base64!'],
  ])('refuses %s', (_label, text) => {
    expect(isBase64(text)).toBe(false);
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
