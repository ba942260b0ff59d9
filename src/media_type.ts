import MIMEType from 'whatwg-mimetype/lib/mime-type.js';

/** Whether a Content-Type value is JSON: `application/json`, any parameters, any case. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType !== undefined && MIMEType.parse(contentType)?.essence === 'application/json';
}
