// A lone surrogate cannot be percent-encoded (encodeURI throws on it).
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// encodeURI keeps these, but in a path they would start a query or a fragment.
const queryOrFragment = /[?#]/g;

/**
 * A tel: URI with the phone as stored for its path: digits, "+" and "-" stay,
 * anything a URI path does not allow (blanks above all) is percent-encoded.
 */
export function telUri(phone: string): string {
  const path = encodeURI(phone.replace(loneSurrogate, '\uFFFD')).replace(
    queryOrFragment,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `tel:${path}`;
}
