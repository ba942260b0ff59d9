/** An answer whose bytes, media type or JSON text cannot be read. */
export class FormatError extends Error {
  override name = 'FormatError';
}
