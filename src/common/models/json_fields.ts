// Typed readers for the account records decoded from JSON maps. A missing key or null gives
// undefined; a value of another JSON type fails the whole decode.

export type JsonMap = Record<string, unknown>;

/**
 * The message names the key and the kind of value found, not the value itself: 1.5 under "level"
 * gives "level" must be an integer, got a fraction.
 */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonTypeError';
  }
}

/**
 * Null and lists are tested first because typeof calls both "object".
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a fraction';
  return typeof v;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Empty text is returned as it is, not as undefined, so a caller's ?? default does not replace it.
 */
export function readString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

/**
 * Numeric text such as "5" is not converted but throws, as does 1.5.
 */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

/**
 * A stored false comes back as false, so a caller's ?? true applies just to a missing or null key.
 */
export function readBool(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

/**
 * One bad element fails the whole list, null included; the error names its place, such as ids[1]
 * for the second.
 */
export function readStringList(json: JsonMap, key: string): string[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', e);
    return e;
  });
}

/**
 * Elements must be objects before decode sees them. An error thrown inside decode passes through
 * unchanged, so it names the inner key without the list's key or index.
 */
export function readList<T>(json: JsonMap, key: string, decode: (m: JsonMap) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonTypeError(`${key}[${i}]`, 'an object', e);
    return decode(e);
  });
}
