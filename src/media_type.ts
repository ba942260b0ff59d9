import MIMEType from 'whatwg-mimetype/lib/mime-type.js';

function essenceOf(contentType: string | undefined): string | undefined {
  return contentType === undefined ? undefined : MIMEType.parse(contentType)?.essence;
}

/** Whether a Content-Type value is JSON: `application/json`, any parameters, any case. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  return essenceOf(contentType) === 'application/json';
}

/** Whether a Content-Type value is plain text: `text/plain`, any parameters, any case. */
export function isPlainTextMediaType(contentType: string | undefined): boolean {
  return essenceOf(contentType) === 'text/plain';
}
