// Typed reads of fields in JSON objects from the service. A missing key and a null
// read alike as "nothing"; a value of the wrong kind is a TypeError naming the key.

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a short phrase for an error message: `number 42`, `text "10"`, `list`. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
    case 'boolean':
      return `${typeof value} ${value}`;
    case 'object':
      return 'object';
    default:
      return typeof value;
  }
}

/** The raw value under key; undefined when the key is missing (own keys only). */
export function rawField(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describeJson(value)}`);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function textField(json: JsonObject, key: string): string | undefined {
  const value = rawField(json, key);
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = textField(json, key);
  if (value === undefined) throw wrongKind(key, 'text', rawField(json, key));
  return value;
}

/** Any JSON number, cut toward zero to a whole number (never -0). */
export function numberField(json: JsonObject, key: string): number | undefined {
  const value = rawField(json, key);
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number', value);
  return Math.trunc(value) + 0;
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = numberField(json, key);
  if (value === undefined) throw wrongKind(key, 'a number', rawField(json, key));
  return value;
}

/**
 * The list under key with every element mapped, in order; an empty list when absent.
 * Each element must be an object; an error from one names its place in the list.
 */
export function objectList<T>(
  json: JsonObject,
  key: string,
  map: (element: JsonObject) => T,
): readonly T[] {
  const value = rawField(json, key);
  if (absent(value)) return Object.freeze([]);
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  const mapped = value.map((element: unknown, index) => {
    const place = () => `"${key}"[${index}]`;
    if (!isJsonObject(element)) {
      throw new TypeError(`${place()} must be an object, got ${describeJson(element)}`);
    }
    try {
      return map(element);
    } catch (error) {
      if (error instanceof TypeError) {
        throw new TypeError(`${place()}: ${error.message}`, { cause: error });
      }
      throw error;
    }
  });
  return Object.freeze(mapped);
}
