// Shared table-driven checks for the record tests: round trip, empty keys, wrong types.
import type { JsonMap } from './json';

export interface RecordCase {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  /** A full JSON form: every key the record writes, in its order, nested records in full. */
  fixture: JsonMap;
  /** What `toJson` writes for the fixture, when the record reads and writes different keys. */
  written?: JsonMap;
  /** Keys that must be present and not null. */
  required?: string[];
  /** Keys that take any kind of value without failing (tested on their own). */
  lenient?: string[];
  /** Keys whose field has another name (read key → field). */
  fieldOf?: Record<string, string>;
  /** What `toJson` writes for a record decoded from only its required keys. */
  empty: JsonMap;
}

/** A value of another JSON kind than `v`, which the record must refuse. */
export function wrongValue(v: unknown): unknown {
  if (typeof v === 'string') return 7;
  if (typeof v === 'number') return Number.isInteger(v) ? 1.5 : 'text';
  if (typeof v === 'boolean') return 1;
  if (Array.isArray(v)) return 'text';
  return 'text';
}

function pick(j: JsonMap, keys: string[]): JsonMap {
  const out: JsonMap = {};
  for (const k of keys) out[k] = j[k];
  return out;
}

export function describeRecord(c: RecordCase): void {
  describe(c.name, () => {
    it('decodes every field and encodes back to the same JSON text, key order included', () => {
      const r = c.fromJson(c.fixture) as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(c.fixture)) {
        if (v === null || typeof v === 'object') continue;
        expect(r[c.fieldOf?.[k] ?? k], k).toBe(v);
      }
      expect(JSON.stringify((r as unknown as { toJson(): JsonMap }).toJson())).toBe(
        JSON.stringify(c.written ?? c.fixture),
      );
    });

    it('gives empty fields for missing and for null keys', () => {
      const required = c.required ?? [];
      const missing = c.fromJson(pick(c.fixture, required));
      const nulls: JsonMap = {};
      for (const k of Object.keys(c.fixture)) nulls[k] = required.includes(k) ? c.fixture[k] : null;
      expect(JSON.stringify(missing.toJson())).toBe(JSON.stringify(c.empty));
      expect(JSON.stringify(c.fromJson(nulls).toJson())).toBe(JSON.stringify(c.empty));
    });

    const strict = Object.keys(c.fixture).filter((k) => !(c.lenient ?? []).includes(k));
    it.each(strict)('fails naming "%s" when it holds a wrong type', (key) => {
      const bad = { ...c.fixture, [key]: wrongValue(c.fixture[key]) };
      expect(() => c.fromJson(bad)).toThrow(TypeError);
      expect(() => c.fromJson(bad)).toThrow(`${c.name}.${key}:`);
    });

    if (c.required?.length) {
      it.each(c.required)('fails naming "%s" when it is missing or null', (key) => {
        const without = { ...c.fixture };
        delete without[key];
        expect(() => c.fromJson(without)).toThrow(`${c.name}.${key}:`);
        expect(() => c.fromJson({ ...c.fixture, [key]: null })).toThrow(`${c.name}.${key}:`);
      });
    }

    it.each([null, 'text', 3, []])('refuses %j in place of the object', (v) => {
      expect(() => c.fromJson(v)).toThrow(TypeError);
    });
  });
}

/** Every key of `keys` set to null. */
export function nullsFor(keys: string[]): JsonMap {
  const out: JsonMap = {};
  for (const k of keys) out[k] = null;
  return out;
}
