// The one JSON vocabulary of the app: what a JSON object is, how a value's kind is named in an
// error, and the readers that check a value's type. The IM records, the bridge, the event
// dispatcher, the account records and the message summaries all use these.
//
// The record readers are hand-written with one inline check per field, so that decoding stays
// close to the cost of JSON.parse itself.

export type JsonMap = Record<string, unknown>;

/** The data fields of a record class (its methods left out), for building one field by field. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A JSON object: not null and not a list. */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The kind of a value as an error names it; never the value itself, which may be private. */
export function jsonKind(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'float';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

/** "<what>: expected <expected>, got <kind>". */
export function expectedError(what: string, expected: string, got: unknown): TypeError {
  return new TypeError(`${what}: expected ${expected}, got ${jsonKind(got)}`);
}

export function typeError(rec: string, key: string, expected: string, got: unknown): TypeError {
  return expectedError(`${rec}.${key}`, expected, got);
}

/** The record's JSON object itself; anything else fails. */
export function asObj(json: unknown, rec: string): JsonMap {
  if (!isJsonMap(json)) throw expectedError(rec, 'an object', json);
  return json;
}

// The readers take the value itself (read by the caller with a plain property access, which the
// engine optimises per call site); the record and key names only label an error.

export function str(v: unknown, rec: string, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(rec, key, 'text', v);
  return v;
}

export function int(v: unknown, rec: string, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(rec, key, 'integer', v);
  return v;
}

export function num(v: unknown, rec: string, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw typeError(rec, key, 'number', v);
  return v;
}

export function bool(v: unknown, rec: string, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw typeError(rec, key, 'boolean', v);
  return v;
}

export function reqStr(v: unknown, rec: string, key: string): string {
  if (typeof v !== 'string') throw typeError(rec, key, 'text (required)', v);
  return v;
}

export function reqInt(v: unknown, rec: string, key: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(rec, key, 'integer (required)', v);
  return v;
}

/** A nested record: decoded when present and not null, and then it must be an object. */
export function sub<T>(v: unknown, rec: string, key: string, fromJson: (json: JsonMap) => T): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isJsonMap(v)) throw typeError(rec, key, 'object', v);
  return fromJson(v);
}

/** A list of records: decoded when present and not null; it must be a list of objects. */
export function subList<T>(
  v: unknown,
  rec: string,
  key: string,
  fromJson: (json: JsonMap) => T,
): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw typeError(rec, key, 'list', v);
  return objList(v, rec, key, fromJson);
}

/** Decodes every item of a list, each of which must be an object. */
export function objList<T>(v: unknown[], rec: string, key: string, fromJson: (json: JsonMap) => T): T[] {
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const it = v[i];
    if (!isJsonMap(it)) throw typeError(rec, `${key}[${i}]`, 'object', it);
    out[i] = fromJson(it);
  }
  return out;
}

/** A list of texts, when present and not null. */
export function strList(v: unknown, rec: string, key: string): string[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw typeError(rec, key, 'list', v);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== 'string') throw typeError(rec, `${key}[${i}]`, 'text', v[i]);
  }
  return v as string[];
}

/** A new list of integers; missing or null gives an empty list. */
export function intListOrEmpty(v: unknown, rec: string, key: string): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw typeError(rec, key, 'list', v);
  const out = new Array<number>(v.length);
  for (let i = 0; i < v.length; i++) {
    const it = v[i];
    if (typeof it !== 'number' || !Number.isInteger(it)) throw typeError(rec, `${key}[${i}]`, 'integer', it);
    out[i] = it;
  }
  return out;
}

/** Lenient: taken only when the value is a list; every item becomes its text form. */
export function textsIfList(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out = new Array<string>(v.length);
  for (let i = 0; i < v.length; i++) {
    const it = v[i];
    out[i] =
      typeof it === 'string' ? it : typeof it === 'object' && it !== null ? JSON.stringify(it) : String(it);
  }
  return out;
}

/** Writes a list of records, or null when there is none. */
export function listJson(list: readonly { toJson(): JsonMap }[] | undefined): JsonMap[] | null {
  if (list === undefined || list === null) return null;
  const out = new Array<JsonMap>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i].toJson();
  return out;
}

/** Default text form of a value inside a record's text form (null as "null", lists as "[a, b]"). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return '[' + v.map(textForm).join(', ') + ']';
  return String(v);
}

// Keyed readers, for records decoded by key name (the account server's). A missing key or null
// gives undefined; a value of another JSON type fails the whole decode.

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, got ${jsonKind(value)}`);
    this.name = 'JsonTypeError';
  }
}

export function readString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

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

export function readStringList(json: JsonMap, key: string): string[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', e);
    return e;
  });
}

export function readList<T>(json: JsonMap, key: string, decode: (m: JsonMap) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonTypeError(`${key}[${i}]`, 'an object', e);
    return decode(e);
  });
}
