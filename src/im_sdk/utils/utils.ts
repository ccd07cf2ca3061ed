import type { ChannelArgs } from '../channel/method_channel';
import { isJsonMap, jsonKind } from '../models/json';

function parseReply(reply: unknown): unknown {
  if (typeof reply !== 'string') throw new TypeError(`expected a JSON text reply, got ${jsonKind(reply)}`);
  try {
    return JSON.parse(reply);
  } catch {
    // The engine's own message quotes the text, which may be a message's content.
    throw new SyntaxError(`expected a JSON text reply, got ${reply.length} characters that are not JSON`);
  }
}

export class Utils {
  /** Milliseconds since the epoch as decimal text; requests built in one millisecond share it. */
  static checkOperationID(): string {
    return String(Date.now());
  }

  /**
   * Removes null (and undefined) entries in place, nested maps first; nested maps stay even when
   * emptied, and lists are left as they are.
   */
  static cleanMap<T extends ChannelArgs>(map: T): T {
    const m = map as ChannelArgs;
    for (const key of Object.keys(m)) {
      const v = m[key];
      if (isJsonMap(v)) Utils.cleanMap(v);
      else if (v === null || v === undefined) delete m[key];
    }
    return map;
  }

  /** Decodes a JSON text that must hold one object. */
  static toObj<T>(text: unknown, fromJson: (json: Record<string, unknown>) => T): T {
    const v = parseReply(text);
    if (!isJsonMap(v)) throw new TypeError(`expected a JSON object, got ${jsonKind(v)}`);
    return fromJson(v);
  }

  /** Decodes a JSON text that must hold an array of objects, in order. */
  static toList<T>(text: unknown, fromJson: (json: Record<string, unknown>) => T): T[] {
    const v = parseReply(text);
    if (!Array.isArray(v)) throw new TypeError(`expected a JSON array, got ${jsonKind(v)}`);
    return v.map((item, i) => {
      if (!isJsonMap(item)) throw new TypeError(`expected a JSON object at [${i}], got ${jsonKind(item)}`);
      return fromJson(item);
    });
  }
}

/** Text form of a value as the trace lines show it: {key: value, ...}, [a, b], null; never throws. */
export function textForm(v: unknown): string {
  try {
    if (v === undefined || v === null) return 'null';
    if (Array.isArray(v)) return '[' + v.map(textForm).join(', ') + ']';
    if (isJsonMap(v) && Object.getPrototypeOf(v) === Object.prototype) {
      return (
        '{' +
        Object.keys(v)
          .map((k) => `${k}: ${textForm(v[k])}`)
          .join(', ') +
        '}'
      );
    }
    return String(v);
  } catch {
    return '<unprintable>';
  }
}

/** The stack trace of a thrown value, or empty; never throws. */
export function stackOf(e: unknown): string {
  try {
    return e instanceof Error ? (e.stack ?? '') : '';
  } catch {
    return '';
  }
}
