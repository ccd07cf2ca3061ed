import { argError } from './errors';

type Json = Record<string, unknown>;

const MAX_TEXT = 64 * 1024;

/** Control characters, and the marks that reorder the text around them (embeddings, overrides, isolates). */
const UNSAFE_IN_NAME = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/**
 * The one rule for a name others see (nickname, remark, group name, group nickname): nothing that
 * hides characters or shows them in another order than they are stored.
 */
export function checkName(key: string, value: string): string {
  if (UNSAFE_IN_NAME.test(value))
    throw argError(`${key} must not hold control characters or direction overrides`);
  return value;
}

/** Typed reads of a request's argument map; each failure names the key. */
export class Args {
  constructor(private readonly map: Json) {}

  private value(key: string): unknown {
    return this.map[key];
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  str(key: string, max = MAX_TEXT): string {
    const v = this.value(key);
    if (typeof v !== 'string') throw argError(`${key} must be text`);
    if (v.length > max) throw argError(`${key} is longer than ${max} characters`);
    return v;
  }

  /** A text that names someone or something; see `checkName`. */
  name(key: string, max: number): string {
    return checkName(key, this.str(key, max));
  }

  optStr(key: string, fallback = '', max = MAX_TEXT): string {
    return this.has(key) ? this.str(key, max) : fallback;
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.value(key);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw argError(`${key} must be an integer`);
    if (v < min || v > max) throw argError(`${key} must be between ${min} and ${max}`);
    return v;
  }

  optInt(key: string, fallback: number, min?: number, max?: number): number {
    return this.has(key) ? this.int(key, min, max) : fallback;
  }

  bool(key: string): boolean {
    const v = this.value(key);
    if (typeof v !== 'boolean') throw argError(`${key} must be a boolean`);
    return v;
  }

  optBool(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  obj(key: string): Json {
    const v = this.value(key);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw argError(`${key} must be a map`);
    return v as Json;
  }

  optObj(key: string): Json | null {
    return this.has(key) ? this.obj(key) : null;
  }

  strList(key: string, maxItems = 1000, maxLength = MAX_TEXT): string[] {
    const v = this.value(key);
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
      throw argError(`${key} must be a list of texts`);
    if (v.length > maxItems) throw argError(`${key} holds more than ${maxItems} items`);
    if (v.some((x: string) => x.length > maxLength))
      throw argError(`${key} holds a text longer than ${maxLength} characters`);
    return v as string[];
  }

  intList(key: string, maxItems = 1000): number[] {
    const v = this.value(key);
    if (!Array.isArray(v) || v.some((x) => !Number.isInteger(x)))
      throw argError(`${key} must be a list of integers`);
    if (v.length > maxItems) throw argError(`${key} holds more than ${maxItems} items`);
    return v as number[];
  }
}
