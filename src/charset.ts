import MIMEType from 'whatwg-mimetype/lib/mime-type.js';
import { FormatError } from './format_error';
import { isJsonMediaType } from './media_type';

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The character set of an answer body, chosen from its Content-Type (absent when not sent). */
export function charsetOf(contentType: string | undefined): Charset {
  let mediaType: MIMEType;
  try {
    mediaType = new MIMEType(contentType ?? 'application/octet-stream');
  } catch (error) {
    throw new FormatError(`Content-Type is not a media type: ${JSON.stringify(contentType)}`, {
      cause: error,
    });
  }
  const charset = mediaType.parameters.get('charset');
  if (charset === undefined) {
    return isJsonMediaType(contentType) ? 'utf-8' : 'iso-8859-1';
  }
  return charsetNames.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Decodes strictly. Ours rather than TextDecoder for the single-byte sets, which
 * browsers decode as windows-1252.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch (error) {
        throw new FormatError('Answer is not valid UTF-8', { cause: error });
      }
    case 'us-ascii': {
      const offset = bytes.findIndex((byte) => byte > 0x7f);
      if (offset >= 0) {
        throw new FormatError(`Answer is not US-ASCII: byte ${bytes[offset]} at offset ${offset}`);
      }
      return latin1(bytes);
    }
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

/** Every byte is the code point of the same value. */
function latin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
