import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeText } from './charset';
import { FormatError } from './format_error';

// Long enough to cross the decoder's internal chunks.
const bytes = fc.uint8Array({ maxLength: 20_000 });

describe('decodeText', () => {
  it('reads ISO-8859-1 as one character per byte, of the same value', () => {
    fc.assert(
      fc.property(bytes, (body) => {
        const text = decodeText(body, 'iso-8859-1');
        expect(text).toHaveLength(body.length);
        expect([...text].map((c) => c.charCodeAt(0))).toEqual([...body]);
      }),
      { numRuns: 30 },
    );
  });

  it('reads US-ASCII only when no byte is above 127', () => {
    fc.assert(
      fc.property(bytes, (body) => {
        if (body.every((b) => b <= 0x7f)) {
          expect(decodeText(body, 'us-ascii')).toBe(decodeText(body, 'iso-8859-1'));
        } else {
          expect(() => decodeText(body, 'us-ascii')).toThrow(FormatError);
        }
      }),
      { numRuns: 30 },
    );
  });

  it('reads UTF-8 back to the text that was written, and refuses broken sequences', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(decodeText(new TextEncoder().encode(text), 'utf-8')).toBe(text);
      }),
    );
    for (const broken of [[0xc3], [0xc3, 0x28], [0xed, 0xa0, 0x80], [0xff], [0xc0, 0xaf]]) {
      expect(() => decodeText(Uint8Array.from(broken), 'utf-8')).toThrow(FormatError);
    }
  });
});
