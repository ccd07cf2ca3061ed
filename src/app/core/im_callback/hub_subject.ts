// The event hub's subjects. Each delivers its events after the publishing call has returned,
// in publication order, so no subscriber ever runs inside a listener callback of the bridge.
import {
  asapScheduler,
  type Observable,
  type Observer,
  observeOn,
  ReplaySubject,
  Subject,
  type Subscription,
} from 'rxjs';

/**
 * - behaviour: a new subscriber first receives the latest event, if there was one;
 * - publish: a subscriber receives only events published after it subscribed;
 * - replay: a new subscriber first receives every event since the hub was built, in order.
 */
export type HubSubjectKind = 'behaviour' | 'publish' | 'replay';

/** What publishing on a closed subject does: nothing, or fail with a state error. */
export type AfterClose = 'dropped' | 'fails';

export class HubSubjectClosedError extends Error {
  constructor(name: string) {
    super(`Bad state: cannot add new events to ${name} after it was closed`);
    this.name = 'StateError';
  }
}

export class HubSubject<T> {
  private readonly _inner: Subject<T>;
  private _closed = false;
  private _hasLatest = false;
  private _latest: T | undefined;
  /** The subject as a stream, for `pipe`; it delivers asynchronously like `subscribe`. */
  readonly stream: Observable<T>;

  constructor(
    readonly name: string,
    readonly kind: HubSubjectKind,
    readonly afterClose: AfterClose,
  ) {
    this._inner =
      kind === 'publish'
        ? new Subject<T>()
        : kind === 'behaviour'
          ? new ReplaySubject<T>(1)
          : new ReplaySubject<T>();
    this.stream = this._inner.pipe(observeOn(asapScheduler));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Whether anything was published yet. */
  get hasLatest(): boolean {
    return this._hasLatest;
  }

  /** The last event published, read without subscribing; undefined before the first. */
  get latest(): T | undefined {
    return this._latest;
  }

  subscribe(observer: ((value: T) => void) | Partial<Observer<T>>): Subscription {
    return this.stream.subscribe(observer);
  }

  /** Publishes one event; on a closed subject it is dropped or fails, as the subject was built. */
  add(event: T): void {
    if (this._closed) {
      if (this.afterClose === 'fails') throw new HubSubjectClosedError(this.name);
      return;
    }
    this._latest = event;
    this._hasLatest = true;
    this._inner.next(event);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._inner.complete();
  }
}
