// Counters that keep one client from overwhelming the server: events per time window, failure
// lock-outs with back-off, and a bounded queue for expensive work. All state is in memory.
import type { ServiceError } from '../errors';

/** Keys untouched this long are forgotten on the next sweep. */
const SWEEP_AFTER_MS = 60 * 60 * 1000;
const SWEEP_EVERY = 1000;

/** At most `max` events per key in any window of `windowMs`. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  private calls = 0;

  constructor(private readonly now: () => number) {}

  /** Counts an event; false (and nothing counted) when the key has used up its window. */
  take(key: string, max: number, windowMs: number): boolean {
    const now = this.now();
    if (++this.calls % SWEEP_EVERY === 0) this.sweep(now);
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < windowMs);
    if (recent.length >= max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  private sweep(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.length === 0 || now - times[times.length - 1] > SWEEP_AFTER_MS) this.hits.delete(key);
    }
  }
}

export interface LockRule {
  /** Failures in a row before the first lock. */
  threshold: number;
  /** Length of the first lock; each further failure doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** Failures older than this are forgotten. */
  forgetMs: number;
}

interface FailureState {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

/** Failures per key, with a lock-out that grows while the failures go on. */
export class FailureLock {
  private readonly state = new Map<string, FailureState>();
  private calls = 0;

  constructor(private readonly now: () => number) {}

  /** Milliseconds the key stays locked, 0 when it is free. */
  lockedFor(key: string): number {
    const s = this.state.get(key);
    return s ? Math.max(0, s.lockedUntil - this.now()) : 0;
  }

  fail(key: string, rule: LockRule): void {
    const now = this.now();
    if (++this.calls % SWEEP_EVERY === 0) this.sweep(now, rule.forgetMs);
    const old = this.state.get(key);
    const count = old && now - old.lastAt < rule.forgetMs ? old.count + 1 : 1;
    const over = count - rule.threshold;
    const lockedUntil = over >= 0 ? now + Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(over, 30)) : 0;
    this.state.set(key, { count, lastAt: now, lockedUntil });
  }

  succeed(key: string): void {
    this.state.delete(key);
  }

  private sweep(now: number, forgetMs: number): void {
    for (const [key, s] of this.state) {
      if (now - s.lastAt > forgetMs && now >= s.lockedUntil) this.state.delete(key);
    }
  }
}

/** Runs at most `concurrency` tasks at once with at most `maxWaiting` waiting; more are refused. */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: () => number,
    private readonly maxWaiting: () => number,
    private readonly refusal: () => ServiceError,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency()) {
      if (this.waiting.length >= this.maxWaiting()) throw this.refusal();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** A `WorkQueue` per key, so that one key's flood waits behind itself and not in front of others. */
export class KeyedQueue {
  private readonly queues = new Map<string, { queue: WorkQueue; users: number }>();

  constructor(
    private readonly concurrency: () => number,
    private readonly maxWaiting: () => number,
    private readonly refusal: () => ServiceError,
  ) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let entry = this.queues.get(key);
    if (!entry) {
      entry = { queue: new WorkQueue(this.concurrency, this.maxWaiting, this.refusal), users: 0 };
      this.queues.set(key, entry);
    }
    entry.users++;
    try {
      return await entry.queue.run(task);
    } finally {
      if (--entry.users === 0) this.queues.delete(key);
    }
  }
}
