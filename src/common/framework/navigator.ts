// In-memory page navigator: named routes, an argument map per opening (kept in memory,
// never serialised into history state) and a result promise per pushed page.
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import { Get } from './registry';

export type RouteArguments = Map<string, unknown>;

export interface RouteBinding {
  /** Registers the route's controllers (lazily); gets the arguments of the opening. */
  dependencies(args: RouteArguments): void;
}

/** What opens a route: its binding and its page. */
export interface RoutePage {
  binding?: RouteBinding;
  /** Builds the page; runs while the route opens, so controllers created here see its arguments. */
  page: (args: RouteArguments) => ReactNode;
}

export interface RouteOptions {
  /** Whether the back-swipe gesture closes the page. */
  popGesture?: boolean;
  /** Whether the route refuses to be pushed on a route of the same name. */
  preventDuplicates?: boolean;
}

/**
 * A route: its page given at hand, or `load`ed with its code the first time the route opens or is
 * prefetched. A route still loading is on the stack but not drawn; its binding runs on arrival.
 */
export type RouteDef = RouteOptions & { name: string } & (RoutePage | { load: () => Promise<RoutePage> });

const loaded = new WeakMap<RouteDef, RoutePage>();
const loads = new WeakMap<RouteDef, Promise<RoutePage>>();

function pageAtHand(def: RouteDef): RoutePage | undefined {
  return 'load' in def ? loaded.get(def) : def;
}

/** A route's page, its code loaded once (shared by every navigator); a failed load is tried again next time. */
export function loadRoute(def: RouteDef): Promise<RoutePage> {
  if (!('load' in def)) return Promise.resolve(def);
  let pending = loads.get(def);
  if (!pending) {
    pending = def.load().then((page) => {
      loaded.set(def, page);
      return page;
    });
    pending.catch(() => loads.delete(def));
    loads.set(def, pending);
  }
  return pending;
}

let nextKey = 1;

export class RouteEntry {
  readonly key = nextKey++;
  readonly scope: symbol;
  element: ReactNode = null;
  error: unknown = undefined;
  /**
   * Set while the page refuses the system's own pop: going back (key or edge swipe) calls it
   * instead, and the page decides how it closes.
   */
  onBack: (() => void) | undefined = undefined;
  /** The route's code is still on its way: nothing is drawn for it yet. */
  loading = false;
  /** Removed from the stack; a late arrival of its code builds nothing. */
  released = false;
  private settle: (result: unknown) => void = () => {};
  readonly result: Promise<unknown>;

  constructor(
    readonly def: RouteDef,
    readonly args: RouteArguments,
  ) {
    this.scope = Symbol(def.name);
    makeObservable(this, { element: observableRef, error: observableRef, loading: observableRef });
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string {
    return this.def.name;
  }
  get popGesture(): boolean {
    return this.def.popGesture ?? true;
  }

  /** @internal */
  _finish(result: unknown): void {
    this.settle(result);
  }
}

export type NavigatorLog = (message: string, error?: unknown) => void;

export class Navigator {
  stack: RouteEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private removeBackHandler: (() => void) | undefined;
  log: NavigatorLog = (message, error) => console.warn(message, error ?? '');

  constructor() {
    makeObservable<Navigator, 'open' | 'remove'>(this, {
      stack: observableRef,
      push: action,
      pushPage: action,
      off: action,
      offAll: action,
      offUntil: action,
      until: action,
      pop: action,
      removeRoute: action,
      open: action,
      remove: action,
    });
  }

  /** Installs the route table; the navigator is usable from then on. */
  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
    this.removeBackHandler ??= BackButton.push(() => this.handleBack());
  }

  get ready(): boolean {
    return this.routes.size > 0;
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Loads the code of the named routes ahead of their first opening; a failure is logged only. */
  async prefetch(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map(async (name) => {
        const def = this.routes.get(name);
        if (!def || pageAtHand(def)) return;
        try {
          await loadRoute(def);
        } catch (e) {
          this.log(`Navigator: loading "${name}" failed`, e);
        }
      }),
    );
  }

  /** Opens a route on top; a duplicate of the top route is ignored unless the route allows it. */
  push<T = unknown>(name: string, args?: RouteArguments, options: { preventDuplicates?: boolean } = {}) {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined as T | undefined);
    const prevent = options.preventDuplicates ?? def.preventDuplicates ?? true;
    if (prevent && this.current?.name === name) return Promise.resolve(undefined as T | undefined);
    const entry = this.open(def, args);
    this.stack = [...this.stack, entry];
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Opens a page that is not in the route table (a kit page its caller builds, such as the PDF
   * preview) on top; completes with its result when it is popped.
   */
  pushPage<T = unknown>(def: RouteDef, args?: RouteArguments) {
    const entry = this.open(def, args);
    this.stack = [...this.stack, entry];
    return entry.result as Promise<T | undefined>;
  }

  /** Opens a route on top even when the top route has the same name. */
  pushAgain<T = unknown>(name: string, args?: RouteArguments) {
    return this.push<T>(name, args, { preventDuplicates: false });
  }

  /** Replaces the top route. */
  off(name: string, args?: RouteArguments): void {
    const def = this.lookup(name);
    if (!def) return;
    const old = this.current;
    if (old) this.release(old);
    const entry = this.open(def, args);
    this.stack = [...this.stack.slice(0, -1), entry];
    if (old) old._finish(undefined);
  }

  /** Replaces the whole stack with one route. */
  offAll(name: string, args?: RouteArguments): void {
    const def = this.lookup(name);
    if (!def) return;
    const old = [...this.stack].reverse();
    for (const e of old) this.release(e);
    const entry = this.open(def, args);
    this.stack = [entry];
    for (const e of old) e._finish(undefined);
  }

  /**
   * Opens a route on top and removes every route between it and the nearest route named
   * `keepName` (which stays); with no such route, the new route is left alone.
   */
  offUntil<T = unknown>(name: string, keepName: string, args?: RouteArguments) {
    const def = this.lookup(name);
    if (!def) return Promise.resolve(undefined as T | undefined);
    let keep = -1;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].name === keepName) {
        keep = i;
        break;
      }
    }
    const removed = this.stack.slice(keep + 1).reverse();
    for (const e of removed) this.release(e);
    const entry = this.open(def, args);
    this.stack = [...this.stack.slice(0, keep + 1), entry];
    for (const e of removed) e._finish(undefined);
    return entry.result as Promise<T | undefined>;
  }

  /** Pops routes until the top one is named `name`; never removes the last route. */
  until(name: string): void {
    while (this.stack.length > 1 && this.current?.name !== name) {
      const top = this.current!;
      this.stack = this.stack.slice(0, -1);
      this.remove(top, undefined);
    }
  }

  /** Closes the top page with a result; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.current!;
    this.stack = this.stack.slice(0, -1);
    this.remove(top, result);
    return true;
  }

  /** Removes a route wherever it is on the stack; its push completes with no result. */
  removeRoute(entry: RouteEntry): void {
    if (!this.stack.includes(entry)) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.remove(entry, undefined);
  }

  /** Test helper: empties the stack and forgets the table. */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.remove(e, undefined);
    this.stack = [];
    this.routes = new Map();
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
  }

  private lookup(name: string): RouteDef | undefined {
    const def = this.routes.get(name);
    if (!def) this.log(`Navigator: no route named "${name}"`);
    return def;
  }

  private open(def: RouteDef, args?: RouteArguments): RouteEntry {
    const entry = new RouteEntry(def, args ?? new Map());
    const page = pageAtHand(def);
    if (page) {
      this.build(entry, page);
      return entry;
    }
    entry.loading = true;
    loadRoute(def).then(
      (arrived) =>
        runInAction(() => {
          entry.loading = false;
          if (!entry.released) this.build(entry, arrived);
        }),
      (e) =>
        runInAction(() => {
          entry.loading = false;
          entry.error = e;
          this.log(`Navigator: loading "${def.name}" failed`, e);
        }),
    );
    return entry;
  }

  private build(entry: RouteEntry, page: RoutePage): void {
    Get.withScope(entry.scope, entry.args, () => {
      try {
        page.binding?.dependencies(entry.args);
        entry.element = page.page(entry.args);
      } catch (e) {
        entry.error = e;
        this.log(`Navigator: opening "${entry.name}" failed`, e);
      }
    });
  }

  private remove(entry: RouteEntry, result: unknown): void {
    this.release(entry);
    entry._finish(result);
  }

  /**
   * A replaced route lets go of its registrations before its successor opens, so that a route
   * opened again under the same name gets controllers of its own rather than the closing ones.
   */
  private release(entry: RouteEntry): void {
    entry.released = true;
    Get.deleteScope(entry.scope);
  }

  /**
   * The user goes back (the back key, the edge swipe): a page that handles it itself is asked,
   * any other top page pops. The last route is never popped.
   */
  back(): boolean {
    const top = this.current;
    if (this.stack.length <= 1 || !top) return false;
    if (top.onBack) {
      top.onBack();
      return true;
    }
    return this.pop();
  }

  private handleBack(): boolean {
    return this.back();
  }
}

/** The one navigator of the app. */
export const Nav = new Navigator();
