// The base of the listener records: an instance holds the callbacks it was made with as its own
// optional members, named and typed by the record's callbacks interface, so each callback is
// listed once, in that interface.

/** A base class whose instances carry the given callbacks. */
export function withCallbacks<T extends object>(): new (callbacks?: T) => T {
  return class {
    constructor(callbacks?: T) {
      Object.assign(this, callbacks);
    }
  } as new (
    callbacks?: T,
  ) => T;
}
