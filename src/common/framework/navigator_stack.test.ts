import { Capacitor } from '@capacitor/core';
import { BackButton, Controller, Get, Navigator, type RouteEntry } from '@common/framework';

const native = vi.hoisted(() => ({
  backListener: undefined as (() => void) | undefined,
  minimizeApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      native.backListener = fn;
      return { remove: async () => {} };
    }),
    minimizeApp: native.minimizeApp,
  },
}));

/** One controller per page, registered lazily under the route's name by its binding. */
class PageLogic extends Controller {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}

const NAMES = ['/a', '/b', '/c', '/d', '/e', '/x'];
let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
  nav.setRoutes(
    NAMES.map((name) => ({
      name,
      binding: { dependencies: () => Get.lazyPut(PageLogic, () => new PageLogic(), name) },
      page: () => {
        Get.find(PageLogic, name);
        return null;
      },
    })),
  );
});
afterEach(() => {
  nav.reset();
  Get.reset();
  BackButton.reset();
  native.minimizeApp.mockClear();
});

interface Opened {
  entry: RouteEntry;
  logic: PageLogic;
  settled: () => boolean;
  result: Promise<unknown>;
}

/** Builds the stack from the names, each page pushed so that its result can be awaited. */
function stackOf(...names: string[]): Map<string, Opened> {
  const opened = new Map<string, Opened>();
  for (const name of names) {
    const result = nav.push(name);
    let done = false;
    void result.then(() => {
      done = true;
    });
    opened.set(name, { entry: nav.current!, logic: Get.find(PageLogic, name), settled: () => done, result });
  }
  return opened;
}

const names = () => nav.stack.map((e) => e.name);
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Removed pages: controller closed once and unregistered, result completed. Kept ones untouched. */
async function expectClosed(opened: Map<string, Opened>, removed: string[]) {
  await flush();
  for (const [name, o] of opened) {
    const gone = removed.includes(name);
    expect({ name, closed: o.logic.isClosed, closes: o.logic.closes }).toEqual({
      name,
      closed: gone,
      closes: gone ? 1 : 0,
    });
    expect({ name, registered: Get.isRegistered(PageLogic, name) }).toEqual({ name, registered: !gone });
    expect({ name, settled: o.settled() }).toEqual({ name, settled: gone });
    if (!gone) expect(Get.find(PageLogic, name)).toBe(o.logic);
  }
}

describe('page stack with several pages', () => {
  test.each<[string, (n: Navigator) => void, string[], string[]]>([
    ['back closes only the top page', (n) => n.pop(), ['/a', '/b', '/c'], ['/d']],
    [
      'two backs close the two top pages',
      (n) => {
        n.pop();
        n.pop();
      },
      ['/a', '/b'],
      ['/c', '/d'],
    ],
    ['back to a middle route', (n) => n.until('/b'), ['/a', '/b'], ['/c', '/d']],
    ['back to the bottom route', (n) => n.until('/a'), ['/a'], ['/b', '/c', '/d']],
    ['back to the route on top removes nothing', (n) => n.until('/d'), ['/a', '/b', '/c', '/d'], []],
    ['back to a missing route keeps the bottom page', (n) => n.until('/x'), ['/a'], ['/b', '/c', '/d']],
    ['replace closes only the top page', (n) => n.off('/x'), ['/a', '/b', '/c', '/x'], ['/d']],
    ['replace all closes every page', (n) => n.offAll('/x'), ['/x'], ['/a', '/b', '/c', '/d']],
    [
      'push down to a middle route closes what was above it',
      (n) => void n.offUntil('/x', '/b'),
      ['/a', '/b', '/x'],
      ['/c', '/d'],
    ],
    [
      'push down to the top route closes nothing',
      (n) => void n.offUntil('/x', '/d'),
      ['/a', '/b', '/c', '/d', '/x'],
      [],
    ],
    [
      'push down to a missing route leaves the new page alone',
      (n) => void n.offUntil('/x', '/e'),
      ['/x'],
      ['/a', '/b', '/c', '/d'],
    ],
    ['removing a middle route closes only it', (n) => n.removeRoute(n.stack[1]), ['/a', '/c', '/d'], ['/b']],
  ])('%s', async (_label, operate, kept, removed) => {
    const opened = stackOf('/a', '/b', '/c', '/d');
    operate(nav);
    expect(names()).toEqual(kept);
    await expectClosed(opened, removed);
  });

  test('push down to the nearest of two routes of that name', async () => {
    const opened = stackOf('/a', '/b', '/c');
    // A second "/b" above "/c" (its controller is the first one's: same tag).
    void nav.pushAgain('/b');
    const secondB = nav.current!;
    void nav.pushAgain('/d');
    const d = nav.current!;
    void nav.offUntil('/x', '/b');
    expect(names()).toEqual(['/a', '/b', '/c', '/b', '/x']);
    expect(nav.stack[3]).toBe(secondB);
    expect(nav.stack).not.toContain(d);
    await expectClosed(opened, []);
  });

  test('the kept pages keep their own arguments and the new page gets its own', () => {
    nav.push('/a', new Map([['n', 1]]));
    nav.push('/b', new Map([['n', 2]]));
    nav.push('/c', new Map([['n', 3]]));
    void nav.offUntil('/x', '/a', new Map([['n', 9]]));
    expect(nav.stack.map((e) => e.args.get('n'))).toEqual([1, 9]);
    expect(Get.find(PageLogic, '/a').arguments.get('n')).toBe(1);
    expect(Get.find(PageLogic, '/x').arguments.get('n')).toBe(9);
  });

  test.each<[string, (n: Navigator) => void]>([
    ['replace all', (n) => n.offAll('/a')],
    ['replace', (n) => n.off('/b')],
    ['push down to a route', (n) => void n.offUntil('/b', '/a')],
  ])(
    '%s with the name of a page it removes gives the new page a controller of its own',
    (_label, operate) => {
      const opened = stackOf('/a', '/b');
      operate(nav);
      const fresh = Get.find(PageLogic, nav.current!.name);
      expect(fresh).not.toBe(opened.get(nav.current!.name)?.logic);
      expect(fresh.isClosed).toBe(false);
      expect(opened.get(nav.current!.name)?.logic.isClosed).toBe(true);
    },
  );

  test('a closed page gives back its result; pages removed by replacing give none', async () => {
    nav.push('/a');
    const b = nav.push('/b');
    const c = nav.push('/c');
    nav.pop('picked');
    await expect(c).resolves.toBe('picked');
    nav.offAll('/x');
    await expect(b).resolves.toBeUndefined();
  });
});

describe('back press', () => {
  test.each<[string, string[], (() => boolean) | undefined, boolean, string[]]>([
    ['pops the top page and is handled', ['/a', '/b', '/c'], undefined, true, ['/a', '/b']],
    ['on the last page is not handled', ['/a'], undefined, false, ['/a']],
    ['taken by a page handler is handled and pops nothing', ['/a', '/b'], () => true, true, ['/a', '/b']],
    ['declined by a page handler reaches the navigator', ['/a', '/b'], () => false, true, ['/a']],
    ['taken by a page handler on the last page is handled', ['/a'], () => true, true, ['/a']],
  ])('%s', (_label, pages, pageHandler, handled, after) => {
    stackOf(...pages);
    if (pageHandler) BackButton.push(pageHandler);
    expect(BackButton.dispatch()).toBe(handled);
    expect(names()).toEqual(after);
  });

  test('the newest handler is asked first and a removed one no longer is', () => {
    stackOf('/a', '/b', '/c');
    const older = vi.fn(() => true);
    const newer = vi.fn(() => true);
    BackButton.push(older);
    const removeNewer = BackButton.push(newer);
    expect(BackButton.dispatch()).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    removeNewer();
    expect(BackButton.dispatch()).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/a', '/b', '/c']);
  });

  test('the platform back button sends the app to the background only when nothing handled it', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await BackButton.install();
    const press = native.backListener!;
    expect(press).toBeTypeOf('function');

    stackOf('/a', '/b');
    press();
    expect(names()).toEqual(['/a']);
    expect(native.minimizeApp).not.toHaveBeenCalled();

    const remove = BackButton.push(() => true);
    press();
    expect(native.minimizeApp).not.toHaveBeenCalled();
    remove();

    press();
    expect(names()).toEqual(['/a']);
    expect(native.minimizeApp).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe('edges of the stack', () => {
  test('going back on the only page does nothing and says so', async () => {
    const opened = stackOf('/a');
    expect(nav.pop('result')).toBe(false);
    expect(nav.back()).toBe(false);
    expect(BackButton.dispatch()).toBe(false);
    expect(names()).toEqual(['/a']);
    await expectClosed(opened, []);
  });

  test.each<[string, (n: Navigator) => unknown]>([
    ['push', (n) => n.push('/nowhere')],
    ['pushAgain', (n) => n.pushAgain('/nowhere')],
    ['off', (n) => n.off('/nowhere')],
    ['offAll', (n) => n.offAll('/nowhere')],
    ['offUntil', (n) => n.offUntil('/nowhere', '/a')],
  ])('an unknown route in %s is reported by name and changes nothing', async (_mode, go) => {
    const opened = stackOf('/a', '/b');
    const log = vi.fn();
    nav.log = log;
    const result = go(nav);
    expect(log).toHaveBeenCalledWith('Navigator: no route named "/nowhere"');
    expect(names()).toEqual(['/a', '/b']);
    if (result instanceof Promise) expect(await result).toBeUndefined();
    await expectClosed(opened, []);
  });

  test('pushing the page on top again is prevented unless asked for', async () => {
    stackOf('/a', '/b');
    expect(await nav.push('/b')).toBeUndefined();
    expect(names()).toEqual(['/a', '/b']);
    nav.push('/b', undefined, { preventDuplicates: false });
    expect(names()).toEqual(['/a', '/b', '/b']);
    nav.pushAgain('/b');
    expect(names()).toEqual(['/a', '/b', '/b', '/b']);
  });

  test.each<[string, (n: Navigator) => void, string[]]>([
    ['replace-all', (n) => n.offAll('/x'), ['/d', '/c', '/b', '/a']],
    ['remove-until', (n) => void n.offUntil('/x', '/b'), ['/d', '/c']],
  ])('%s closes the pages from the top down', (_mode, go, order) => {
    const opened = stackOf('/a', '/b', '/c', '/d');
    const closed: string[] = [];
    for (const [name, o] of opened) {
      const close = o.logic.onClose.bind(o.logic);
      o.logic.onClose = () => {
        closed.push(name);
        close();
      };
    }
    go(nav);
    expect(closed).toEqual(order);
  });
});
