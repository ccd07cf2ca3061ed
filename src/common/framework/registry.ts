// Dependency registry by class and optional tag. The first registration of a key wins;
// lazy registrations are created at their first lookup.
import { Controller } from './controller';

export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** The route scope that registered it; undefined for global registrations. */
  scope?: symbol;
}

export class RegistryError extends Error {}

function keyOf(type: Type<unknown>, tag?: string): string {
  return `${registryId(type)}#${tag ?? ''}`;
}

const ids = new WeakMap<object, number>();
let nextId = 1;
function registryId(type: object): number {
  let id = ids.get(type);
  if (id === undefined) {
    id = nextId++;
    ids.set(type, id);
  }
  return id;
}

export interface PutOptions {
  tag?: string;
  /** Register under this class instead of the instance's own class. */
  as?: Type<unknown>;
}

class Registry {
  private entries = new Map<string, Entry>();
  private names = new Map<string, string>();
  /** Registrations made while a route opens belong to that route. */
  private currentScope: symbol | undefined;
  /** Arguments handed to controllers created while a route opens. */
  private currentArguments: Map<string, unknown> | undefined;

  /** Registers an instance unless one is registered under the key; returns the registered one. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = (options.as ?? instance.constructor) as Type<T>;
    const key = keyOf(type, options.tag);
    const existing = this.entries.get(key);
    if (existing) return this.resolve(key, existing, type) as T;
    const entry: Entry = { instance, scope: this.currentScope };
    this.entries.set(key, entry);
    this.names.set(key, type.name);
    this.start(instance);
    return instance;
  }

  /** Registers a factory that runs at the first lookup; ignored when the key is taken. */
  lazyPut<T>(type: Type<T>, factory: () => T, tag?: string): void {
    const key = keyOf(type, tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, scope: this.currentScope });
    this.names.set(key, type.name);
  }

  find<T>(type: Type<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) {
      throw new RegistryError(`${type.name}${tag ? ` (tag "${tag}")` : ''} is not registered`);
    }
    return this.resolve(key, entry, type) as T;
  }

  isRegistered(type: Type<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Removes a registration, closing its controller when it was created. */
  delete(type: Type<unknown>, tag?: string): boolean {
    return this.deleteKey(keyOf(type, tag));
  }

  /** Runs fn with registrations and created controllers attributed to a route. */
  withScope<R>(scope: symbol, args: Map<string, unknown>, fn: () => R): R {
    const prevScope = this.currentScope;
    const prevArgs = this.currentArguments;
    this.currentScope = scope;
    this.currentArguments = args;
    try {
      return fn();
    } finally {
      this.currentScope = prevScope;
      this.currentArguments = prevArgs;
    }
  }

  /** Removes every registration a route made. */
  deleteScope(scope: symbol): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.scope === scope) this.deleteKey(key);
    }
  }

  /** Test helper: forgets everything, closing created controllers. */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.deleteKey(key);
  }

  private deleteKey(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.names.delete(key);
    if (entry.instance instanceof Controller) entry.instance._runClose();
    return true;
  }

  private resolve(key: string, entry: Entry, type: Type<unknown>): unknown {
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryError(`${type.name} has no instance`);
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      if (this.entries.get(key) === entry) this.start(entry.instance);
    }
    return entry.instance;
  }

  private start(instance: unknown): void {
    if (instance instanceof Controller) {
      if (this.currentArguments) instance.arguments = this.currentArguments;
      instance._runInit();
    }
  }
}

/** The one registry of the process. */
export const Get = new Registry();
