// How the phone reads an answer it takes for JSON before the app sees it:
// Capacitor's HttpRequestHandler.parseJSON (node_modules/@capacitor/android/
// capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java,
// lines 308-336) over Android's lenient org.json (libcore json/src/main/java/
// org/json/JSONTokener.java, JSONObject.java), and then the plugin's answer
// written out as JSON text and parsed again by the WebView. What is given back
// is the value the app's JavaScript receives as `data`.

/** A Java exception, by the class the plugin names as the rejection's code. */
export class JavaException extends Error {
  constructor(
    message: string,
    readonly javaClass: string,
  ) {
    super(message);
  }
}

/** The answer's `data` as the WebView gets it; `undefined` when the plugin drops the key. */
export type WebViewValue = null | boolean | number | string | WebViewValue[] | WebViewObject;
interface WebViewObject {
  [key: string]: WebViewValue;
}

const INT_MIN = -(2n ** 31n);
const INT_MAX = 2n ** 31n - 1n;
const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;

/** java.lang.String.trim: every char up to U+0020 off both ends. */
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/**
 * HttpRequestHandler.parseJSON (lines 308-336), then the plugin's own put of
 * the value into its answer (line 222), which drops a number that is not
 * finite without a word (JSObject.put catches the JSONException).
 */
export function parseLikeAndroid(input: string): WebViewValue | undefined {
  const text = javaTrim(input);
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text.length === 0) return '';
  // Line 319: Java's "." stops at line ends; the text between the quotes is kept as written.
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(text)) return text.slice(1, -1);
  // Line 323: Integer.parseInt throws NumberFormatException, which is not the JSONException
  // caught at line 333, so the whole request fails.
  if (/^-?[0-9]+$/.test(text)) {
    const value = BigInt(text);
    if (value < INT_MIN || value > INT_MAX) {
      throw new JavaException(`For input string: "${text}"`, 'NumberFormatException');
    }
    return Number(value);
  }
  if (/^-?[0-9]+(\.[0-9]+)?$/.test(text)) {
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }
  // Lines 327-333: the untrimmed text as an object, else as an array, else the text itself.
  const parsed = topLevel(input, 'object') ?? topLevel(input, 'array');
  return parsed === undefined ? input : written(parsed);
}

/** `new JSObject(text)` or `new JSArray(text)`: one value read, the rest of the text ignored. */
function topLevel(input: string, kind: 'object' | 'array'): JavaValue | undefined {
  try {
    const value = new Tokener(input).nextValue();
    const matches = kind === 'object' ? value instanceof JavaObject : Array.isArray(value);
    return matches ? value : undefined;
  } catch (error) {
    if (error instanceof JavaException && error.javaClass === 'JSONException') return undefined;
    throw error;
  }
}

/** JSONObject.NULL, distinct from the Java null an empty array place holds. */
const NULL = Symbol('JSONObject.NULL');

class JavaObject {
  readonly entries = new Map<string, JavaValue>();
}

type JavaNumber = { int: bigint } | { double: number };
type JavaValue = typeof NULL | null | boolean | string | JavaNumber | JavaObject | JavaValue[];

function isNumber(value: JavaValue): value is JavaNumber {
  return typeof value === 'object' && value !== null && ('int' in value || 'double' in value);
}

function numberValue(value: JavaNumber): number {
  return 'int' in value ? Number(value.int) : value.double;
}

/**
 * The value as the WebView reads the plugin's JSON text back: Longs arrive as
 * their digits. JSONStringer refuses a number that is not finite (only an
 * array can hold one); what the plugin then sends is not played, the answer fails.
 */
function written(value: JavaValue): WebViewValue {
  if (value === NULL || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(written);
  if (value instanceof JavaObject) {
    // Built by defining entries, so a "__proto__" name stays an ordinary key, as in JSON.parse.
    return Object.fromEntries([...value.entries].map(([name, v]) => [name, written(v)]));
  }
  const number = numberValue(value);
  if (!Number.isFinite(number)) {
    throw new JavaException(`Forbidden numeric value: ${number}`, 'JSONException');
  }
  return number;
}

// Java's Double.valueOf grammar (without its surrounding blanks, trimmed first).
const JAVA_DOUBLE =
  /^[+-]?(?:NaN|Infinity|(?:(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?[0-9]+)[fFdD]?)$/;

function javaDouble(literal: string): number | undefined {
  const text = javaTrim(literal);
  if (!JAVA_DOUBLE.test(text)) return undefined;
  const unsuffixed = text.replace(/[fFdD]$/, '');
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]*)\.?([0-9a-fA-F]*)[pP]([+-]?[0-9]+)$/.exec(unsuffixed);
  if (hex === null) return Number(unsuffixed);
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = hex;
  const mantissa = Number.parseInt(`${whole}${fraction}` || '0', 16);
  const value = mantissa * 2 ** (Number(exponent) - 4 * fraction.length);
  return sign === '-' ? -value : value;
}

/** Long.parseLong(text, radix): an optional sign, then digits of that radix only. */
function javaLong(text: string, radix: 8 | 10 | 16): bigint | undefined {
  const digits = { 8: '[0-7]', 10: '[0-9]', 16: '[0-9a-fA-F]' }[radix];
  const match = new RegExp(`^([+-]?)(${digits}+)$`).exec(text);
  if (match === null) return undefined;
  const prefix = { 8: '0o', 10: '', 16: '0x' }[radix];
  const magnitude = BigInt(`${prefix}${match[2]}`);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return value < LONG_MIN || value > LONG_MAX ? undefined : value;
}

/** org.json's JSONTokener, lenient as Android ships it. */
class Tokener {
  readonly #in: string;
  #pos = 0;

  constructor(input: string) {
    // A byte order mark is skipped.
    this.#in = input.startsWith('\ufeff') ? input.slice(1) : input;
  }

  nextValue(): JavaValue {
    const c = this.#nextClean();
    switch (c) {
      case undefined:
        throw this.#syntaxError('End of input');
      case '{':
        return this.#readObject();
      case '[':
        return this.#readArray();
      case "'":
      case '"':
        return this.#nextString(c);
      default:
        this.#pos--;
        return this.#readLiteral();
    }
  }

  /** Skips blanks and `/* *\/`, `//` and `#` comments; the next char, or undefined at the end. */
  #nextClean(): string | undefined {
    const text = this.#in;
    while (this.#pos < text.length) {
      const c = text.charAt(this.#pos++);
      if (c === '\t' || c === ' ' || c === '\n' || c === '\r') continue;
      if (c === '/') {
        const peek = text.charAt(this.#pos);
        if (peek === '*') {
          const end = text.indexOf('*/', this.#pos + 1);
          if (end === -1) throw this.#syntaxError('Unterminated comment');
          this.#pos = end + 2;
          continue;
        }
        if (peek === '/') {
          this.#pos++;
          this.#skipToEndOfLine();
          continue;
        }
        return c;
      }
      if (c === '#') {
        this.#skipToEndOfLine();
        continue;
      }
      return c;
    }
    return undefined;
  }

  #skipToEndOfLine(): void {
    const text = this.#in;
    for (; this.#pos < text.length; this.#pos++) {
      const c = text.charAt(this.#pos);
      if (c === '\r' || c === '\n') {
        this.#pos++;
        return;
      }
    }
  }

  #nextString(quote: string): string {
    const text = this.#in;
    let result = '';
    while (this.#pos < text.length) {
      const c = text.charAt(this.#pos++);
      if (c === quote) return result;
      if (c !== '\\') {
        result += c;
        continue;
      }
      if (this.#pos === text.length) throw this.#syntaxError('Unterminated escape sequence');
      result += this.#readEscape();
    }
    throw this.#syntaxError('Unterminated string');
  }

  #readEscape(): string {
    const escaped = this.#in.charAt(this.#pos++);
    switch (escaped) {
      case 'u': {
        if (this.#pos + 4 > this.#in.length)
          throw this.#syntaxError('Unterminated escape sequence');
        const hex = this.#in.slice(this.#pos, this.#pos + 4);
        this.#pos += 4;
        // Integer.parseInt(hex, 16) takes a sign too; the cast to char keeps 16 bits.
        if (!/^[+-]?[0-9a-fA-F]+$/.test(hex)) {
          throw this.#syntaxError(`Invalid escape sequence: ${hex}`);
        }
        return String.fromCharCode(Number.parseInt(hex, 16) & 0xffff);
      }
      case 't':
        return '\t';
      case 'b':
        return '\b';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 'f':
        return '\f';
      default:
        return escaped;
    }
  }

  #readLiteral(): JavaValue {
    const literal = this.#nextTo('{}[]/\\:,=;# \t\f');
    if (literal.length === 0) throw this.#syntaxError('Expected literal value');
    const lower = literal.toLowerCase();
    if (lower === 'null') return NULL;
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (!literal.includes('.')) {
      let radix: 8 | 10 | 16 = 10;
      let digits = literal;
      if (digits.startsWith('0x') || digits.startsWith('0X')) {
        digits = digits.slice(2);
        radix = 16;
      } else if (digits.startsWith('0') && digits.length > 1) {
        digits = digits.slice(1);
        radix = 8;
      }
      const value = javaLong(digits, radix);
      if (value !== undefined) return { int: value };
    }
    const double = javaDouble(literal);
    return double === undefined ? literal : { double };
  }

  /** Up to, not including, any of `excluded` or a line end. */
  #nextTo(excluded: string): string {
    const text = this.#in;
    const start = this.#pos;
    for (; this.#pos < text.length; this.#pos++) {
      const c = text.charAt(this.#pos);
      if (c === '\r' || c === '\n' || excluded.includes(c)) break;
    }
    return text.slice(start, this.#pos);
  }

  #readObject(): JavaObject {
    const result = new JavaObject();
    const first = this.#nextClean();
    if (first === '}') return result;
    if (first !== undefined) this.#pos--;
    while (true) {
      const name = this.nextValue();
      if (typeof name !== 'string') {
        throw this.#syntaxError(name === null ? 'Names cannot be null' : 'Names must be strings');
      }
      // ":" as JSON has it, and "=" or "=>" as the original org.json took.
      const separator = this.#nextClean();
      if (separator !== ':' && separator !== '=')
        throw this.#syntaxError(`Expected ':' after ${name}`);
      if (this.#in.charAt(this.#pos) === '>') this.#pos++;
      const value = this.nextValue();
      // JSONObject.put checks every number; a repeated name keeps its place, takes the last value.
      if (isNumber(value) && !Number.isFinite(numberValue(value))) {
        throw new JavaException('Forbidden numeric value', 'JSONException');
      }
      result.entries.set(name, value);
      switch (this.#nextClean()) {
        case '}':
          return result;
        case ';':
        case ',':
          continue;
        default:
          throw this.#syntaxError('Unterminated object');
      }
    }
  }

  #readArray(): JavaValue[] {
    const result: JavaValue[] = [];
    // A separator with no value before it stands for a null, a trailing one too.
    let trailingSeparator = false;
    while (true) {
      const c = this.#nextClean();
      if (c === undefined) throw this.#syntaxError('Unterminated array');
      if (c === ']') {
        if (trailingSeparator) result.push(null);
        return result;
      }
      if (c === ',' || c === ';') {
        result.push(null);
        trailingSeparator = true;
        continue;
      }
      this.#pos--;
      result.push(this.nextValue());
      const after = this.#nextClean();
      if (after === ']') return result;
      if (after !== ',' && after !== ';') throw this.#syntaxError('Unterminated array');
      trailingSeparator = true;
    }
  }

  #syntaxError(message: string): JavaException {
    return new JavaException(`${message} at character ${this.#pos}`, 'JSONException');
  }
}
