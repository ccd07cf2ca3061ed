import { Subject } from 'rxjs';
import { Controller } from './controller';
import { Get } from './registry';

class Counter extends Controller {
  inits = 0;
  readies = 0;
  closes = 0;
  ticks = 0;
  seen: unknown[] = [];
  constructor(readonly label = '') {
    super();
  }
  override onInit() {
    this.inits++;
  }
  override onReady() {
    this.readies++;
  }
  override onClose() {
    this.closes++;
  }
}
class Other extends Controller {}

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('registry', () => {
  test('the first registration of a class wins and later ones are ignored', () => {
    const first = Get.put(new Counter('first'));
    const second = Get.put(new Counter('second'));
    expect(second).toBe(first);
    expect(Get.find(Counter).label).toBe('first');
    expect(first.inits).toBe(1);
  });

  test('tags keep instances of one class apart; find fails when nothing is registered', () => {
    Get.put(new Counter('a'), { tag: '_1' });
    Get.put(new Counter('b'), { tag: '_2' });
    expect(Get.find(Counter, '_1').label).toBe('a');
    expect(Get.find(Counter, '_2').label).toBe('b');
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow(/Counter.*not registered/);
    expect(() => Get.find(Other, '_1')).toThrow(/Other \(tag "_1"\) is not registered/);
  });

  test('lazy registration creates the instance once, at the first lookup', () => {
    const factory = vi.fn(() => new Counter('lazy'));
    Get.lazyPut(Counter, factory);
    expect(Get.isRegistered(Counter)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const a = Get.find(Counter);
    const b = Get.find(Counter);
    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.inits).toBe(1);
  });

  test('delete closes a created controller and releases its timers and subscriptions', () => {
    vi.useFakeTimers();
    const c = Get.put(new Counter());
    const subject = new Subject<number>();
    c.own(subject.subscribe((v) => c.seen.push(v)));
    c.setPeriodic(() => c.ticks++, 100);
    const oneShot = vi.fn();
    c.setTimer(oneShot, 500);
    vi.advanceTimersByTime(250);
    subject.next(1);
    expect(c.ticks).toBe(2);

    expect(Get.delete(Counter)).toBe(true);
    expect(c.closes).toBe(1);
    expect(c.isClosed).toBe(true);
    subject.next(2);
    vi.advanceTimersByTime(1000);
    expect(c.seen).toEqual([1]);
    expect(c.ticks).toBe(2);
    expect(oneShot).not.toHaveBeenCalled();
    expect(subject.observed).toBe(false);
    // A subscription taken after closing is released at once.
    c.own(subject.subscribe(() => {}));
    expect(subject.observed).toBe(false);
  });

  test('onReady follows onInit after a frame, and never after close', async () => {
    const c = Get.put(new Counter());
    expect(c.readies).toBe(0);
    await new Promise((r) => setTimeout(r, 50));
    expect(c.readies).toBe(1);
    const d = Get.put(new Counter(), { tag: 'x' });
    Get.delete(Counter, 'x');
    await new Promise((r) => setTimeout(r, 50));
    expect(d.readies).toBe(0);
  });
});
