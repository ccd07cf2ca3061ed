// Typed preferences over the platform key-value store. Every value is kept as text in the
// store; a memory mirror loaded by init makes reads synchronous.
import { Preferences } from '@capacitor/preferences';
import { isJsonMap, type JsonMap } from '@im_sdk/models/json';

/** A record that can be stored as a JSON object. */
export interface JsonEncodable {
  toJson(): JsonMap;
}

export class SpUtil {
  /** null until init has completed: reads give defaults, writes do nothing. */
  private static mirror: Map<string, string> | null = null;

  /** Opens the store and loads every entry into memory. */
  static async init(): Promise<void> {
    const { keys } = await Preferences.keys();
    // One round trip per key on Android: ask for them all at once rather than in turn.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const mirror = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) mirror.set(key, value);
    });
    SpUtil.mirror = mirror;
  }

  /** @internal drops the opened store (tests). */
  static _close(): void {
    SpUtil.mirror = null;
  }

  private static raw(key: string): string | undefined {
    return SpUtil.mirror?.get(key);
  }

  private static async write(key: string, value: string): Promise<boolean | undefined> {
    const mirror = SpUtil.mirror;
    if (!mirror) return undefined;
    mirror.set(key, value);
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  /** The stored text, else defValue ("" unless given; null asks for null when absent). */
  static getString(key: string, defValue?: string): string;
  static getString(key: string, defValue: string | null): string | null;
  static getString(key: string, defValue: string | null = ''): string | null {
    return SpUtil.raw(key) ?? defValue;
  }

  static putString(key: string, value: string): Promise<boolean | undefined> {
    return SpUtil.write(key, value);
  }

  static getInt(key: string): number {
    const raw = SpUtil.raw(key);
    if (raw === undefined || !/^-?\d+$/.test(raw.trim())) return 0;
    return Number.parseInt(raw, 10);
  }

  static putInt(key: string, value: number): Promise<boolean | undefined> {
    if (!Number.isInteger(value)) throw new TypeError(`putInt("${key}") needs an integer, got ${value}`);
    return SpUtil.write(key, String(value));
  }

  static getDouble(key: string, defValue: number): number {
    const raw = SpUtil.raw(key);
    if (raw === undefined || raw.trim() === '') return defValue;
    const n = Number(raw);
    return Number.isFinite(n) ? n : defValue;
  }

  static getBool(key: string): boolean | undefined {
    const raw = SpUtil.raw(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  static getStringList(key: string, defValue: string[]): string[] {
    const raw = SpUtil.raw(key);
    if (raw === undefined) return defValue;
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list) && list.every((e) => typeof e === 'string')) return list;
    } catch {
      // not a list: fall through to the default
    }
    return defValue;
  }

  static putStringList(key: string, list: readonly string[]): Promise<boolean | undefined> {
    return SpUtil.write(key, JSON.stringify(list));
  }

  /**
   * The stored JSON object, or undefined when absent or empty.
   * A stored value that is not a JSON object is an error, reported with the key.
   */
  static getObject(key: string): JsonMap | undefined {
    const raw = SpUtil.raw(key);
    if (raw === undefined || raw === '') return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Error(`preference "${key}" is not valid JSON`);
    }
    if (value === null) return undefined;
    if (!isJsonMap(value)) throw new Error(`preference "${key}" is not a JSON object`);
    return value;
  }

  static getObj<T>(key: string, decoder: (json: JsonMap) => T): T | undefined {
    const json = SpUtil.getObject(key);
    return json === undefined ? undefined : decoder(json);
  }

  static putObject(key: string, value: JsonMap | JsonEncodable): Promise<boolean | undefined> {
    const json =
      typeof (value as JsonEncodable).toJson === 'function' ? (value as JsonEncodable).toJson() : value;
    return SpUtil.write(key, JSON.stringify(json));
  }

  static async remove(key: string): Promise<boolean | undefined> {
    const mirror = SpUtil.mirror;
    if (!mirror) return undefined;
    mirror.delete(key);
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}
