// Hand-written readers for the IM core's JSON records. Each check is inline per field so that
// decoding stays close to the cost of JSON.parse itself.

export type Json = Record<string, unknown>;

/** The data fields of a record class (its methods left out), for building one field by field. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'float';
  if (typeof v === 'string') return 'text';
  return typeof v;
}

export function typeError(rec: string, key: string, expected: string, got: unknown): TypeError {
  return new TypeError(`${rec}.${key}: expected ${expected}, got ${kindOf(got)}`);
}

export function isObj(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The record's JSON object itself; anything else fails. */
export function asObj(json: unknown, rec: string): Json {
  if (!isObj(json)) throw new TypeError(`${rec}: expected an object, got ${kindOf(json)}`);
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
export function sub<T>(v: unknown, rec: string, key: string, fromJson: (json: Json) => T): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isObj(v)) throw typeError(rec, key, 'object', v);
  return fromJson(v);
}

/** A list of records: decoded when present and not null; it must be a list of objects. */
export function subList<T>(
  v: unknown,
  rec: string,
  key: string,
  fromJson: (json: Json) => T,
): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw typeError(rec, key, 'list', v);
  return objList(v, rec, key, fromJson);
}

/** Decodes every item of a list, each of which must be an object. */
export function objList<T>(v: unknown[], rec: string, key: string, fromJson: (json: Json) => T): T[] {
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const it = v[i];
    if (!isObj(it)) throw typeError(rec, `${key}[${i}]`, 'object', it);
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
export function listJson(list: readonly { toJson(): Json }[] | undefined): Json[] | null {
  if (list === undefined || list === null) return null;
  const out = new Array<Json>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i].toJson();
  return out;
}

/** Default text form of a value inside a record's text form (null as "null", lists as "[a, b]"). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return '[' + v.map(textForm).join(', ') + ']';
  return String(v);
}
