// Typed access to a route's argument map. Each route that takes arguments has one record type
// whose field names are the map's keys; the map is built from such a record and read through
// `RouteArgs`, so no page spells a key as a string of its own.
import type { RouteArguments } from './navigator';

/** A record of route arguments: field names are the map's keys. */
export type ArgsRecord = object;

/**
 * The map of an opening, built from a route's record in the record's field order. A field given
 * undefined is kept: the key is present with no value.
 */
export function routeArguments<T extends ArgsRecord>(record: T): RouteArguments {
  return new Map(Object.entries(record));
}

/** Reads an opening's arguments by the field names of the route's record. */
export class RouteArgs<T extends ArgsRecord> {
  constructor(private readonly map: RouteArguments) {}

  /** Whether the opening gave the key, with or without a value. */
  has(key: keyof T & string): boolean {
    return this.map.has(key);
  }

  /** The key's value; undefined when the key is absent or present with no value. */
  get<K extends keyof T & string>(key: K): T[K] | undefined {
    return this.map.get(key) as T[K] | undefined;
  }
}
