// Bodies cross the preview bridge and the native HTTP plugin as base64.

const CHUNK = 0x8000;
// Whole groups of four, padded, standard alphabet, no blanks: what btoa, Node and Android write.
// Checked as a run of the alphabet with at most two "=" at its end, of a length in whole groups:
// the same texts as a pattern of groups, in one plain scan even before the engine compiles it.
const BASE64_RUN = /^[A-Za-z0-9+/]*={0,2}$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Whether `text` is base64 as encodeBase64 writes it (atob alone would pass blanks and lost padding). */
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_RUN.test(text);
}

// The engine's own decoder where it has one (Chromium 140 on, so the browser and recent WebViews):
// a large day's body is not copied out of atob's string byte by byte.
const nativeDecode = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/** Throws a SyntaxError on text that is not base64 in the form isBase64 takes. */
export function decodeBase64(text: string): Uint8Array {
  if (!isBase64(text)) throw new SyntaxError('Not base64');
  if (nativeDecode !== undefined) return nativeDecode.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
