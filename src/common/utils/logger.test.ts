/*
 * Pins the exact text of log lines and where each goes: the console, the IM core's log, or both.
 * The clock, the device information, the console methods and the IM core are all replaced. Two
 * arrays collect what reaches each side, and they are renewed before each test together with the
 * logger's static state.
 */
import { Tessel } from '@im_sdk/tessel';
import { Logger, logTimestamp, platformTagOf } from './logger';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const getInfo = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/device', () => ({ Device: { getInfo } }));

/**
 * Built from local parts, as the logger formats local time, so the expected text holds in any time
 * zone. Months count from 0, which makes this January.
 */
const NOW = new Date(2026, 0, 2, 3, 4, 5, 67);
const T = '2026-01-02T03:04:05.067';
const TAG = '[*React*Android/34]';

const imLogs = vi.fn();
let dev: string[];
let im: string[];

function capture(): void {
  dev = [];
  im = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: string) => dev.push(line));
  }
  imLogs.mockImplementation(async (line: string) => {
    im.push(line);
  });
  // Code that reads the manager gets an object with nothing but logs, which is the one member the
  // logger calls.
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ logs: imLogs } as never);
}

beforeEach(async () => {
  // Only Date is faked. Real timers and promises keep running, so the awaits in these tests can
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The device is read once per logger start. The reset must come before the wait below, or the
  // logger would keep the tag it had already read.
  Logger._reset();
  getInfo.mockResolvedValue({ platform: 'android', androidSDKVersion: 34 } as never);
  capture();
  // Waiting here gives the tests the bracketed tag from their first line on.
  await Logger.whenPlatformTagLoaded();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Logger lines', () => {
  it.each([
    [
      'print',
      () => Logger.print('hello', { functionName: 'initTessel' }),
      `${T} ${TAG} [DEBUG][Console]: hello, , isError [false]`,
      `${T} ${TAG} [DEBUG][initTessel]: hello, `,
    ],
    [
      'print without a function name',
      () => Logger.print('hello'),
      `${T} ${TAG} [DEBUG][Console]: hello, , isError [false]`,
      `${T} ${TAG} [DEBUG][]: hello, `,
    ],
    [
      'error',
      () => Logger.error('boom', { functionName: 'IMController' }),
      `${T} ${TAG} [ERROR][Console]: boom, , isError [true]`,
      `${T} ${TAG} [ERROR][IMController]: boom, `,
    ],
    [
      'print with isError',
      () => Logger.print('boom', { isError: true }),
      `${T} ${TAG} [ERROR][Console]: boom, , isError [true]`,
      `${T} ${TAG} [ERROR][]: boom, `,
    ],
    [
      'info',
      () => Logger.info('up', 'HttpUtil'),
      `${T} ${TAG} [INFO][HttpUtil]: up`,
      `${T} ${TAG} [INFO][HttpUtil]: up`,
    ],
    [
      'warn',
      () => Logger.warn('slow', 'ConnectivityService'),
      `${T} ${TAG} [WARN][ConnectivityService]: slow`,
      `${T} ${TAG} [WARN][ConnectivityService]: slow`,
    ],
    [
      'an empty message',
      () => Logger.print(''),
      `${T} ${TAG} [DEBUG][Console]: , , isError [false]`,
      `${T} ${TAG} [DEBUG][]: , `,
    ],
  ])('%s writes both logs in their own format', (_case, write, devLine, imLine) => {
    // Needed in each case because the reset before every test turns the copy to the IM core off.
    Logger.sdkLogEnabled = true;
    write();
    expect(dev).toEqual([devLine]);
    expect(im).toEqual([imLine]);
  });

  it('copies nothing to the IM core before it has started, or after a failed start', () => {
    Logger.print('a');
    Logger.error('b');
    Logger.info('c', 'X');
    Logger.warn('d', 'X');
    expect(dev).toHaveLength(4);
    expect(im).toEqual([]);
  });

  it('keeps console-only lines out of the IM core log', () => {
    Logger.sdkLogEnabled = true;
    Logger.print('uncaught', { isError: true, onlyConsole: true, functionName: 'zone' });
    expect(dev).toEqual([`${T} ${TAG} [ERROR][Console]: uncaught, , isError [true]`]);
    expect(im).toEqual([]);
  });

  it('is not disturbed by an IM core that refuses the copy', async () => {
    Logger.sdkLogEnabled = true;
    // Covers a refusal that arrives later as a rejected promise. The getter replaced below covers
    // the other kind, a throw before any promise exists.
    imLogs.mockRejectedValueOnce(new Error('core refused'));
    expect(() => Logger.print('x')).not.toThrow();
    vi.spyOn(Tessel, 'iMManager', 'get').mockImplementation(() => {
      throw new Error('Tessel.setup(channel) must run first');
    });
    expect(() => Logger.info('y', 'T')).not.toThrow();
    // Gives the rejected copy a turn to settle before the test ends.
    await Promise.resolve();
    expect(dev).toHaveLength(2);
  });
});

// Holding back the idle callback shows that nothing is written during the calls themselves.
// Running it once must write out both lines, in the order they were logged.
test('with idle callbacks both copies wait for the idle page and keep their order', () => {
  let idle: (() => void) | undefined;
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    idle = callback;
    return 1;
  });
  try {
    Logger.sdkLogEnabled = true;
    Logger.print('first');
    Logger.warn('second', 'X');
    expect(dev).toEqual([]);
    expect(im).toEqual([]);
    idle?.();
    expect(dev).toEqual([
      `${T} ${TAG} [DEBUG][Console]: first, , isError [false]`,
      `${T} ${TAG} [WARN][X]: second`,
    ]);
    expect(im).toEqual([`${T} ${TAG} [DEBUG][]: first, `, `${T} ${TAG} [WARN][X]: second`]);
  } finally {
    // Removes the stub even when an expectation fails, as later tests read their lines right after
    // logging.
    vi.unstubAllGlobals();
  }
});

describe('platform tag', () => {
  it('uses the unbracketed initial tag until the device information arrives', async () => {
    // The tag was already loaded before the test, so the logger has to start over to show the
    // initial one.
    Logger._reset();
    let resolve: (info: never) => void = () => {};
    // Keeps the device information pending until the test resolves it by hand, so that the first
    // line is logged without it.
    getInfo.mockReturnValue(new Promise((r) => (resolve = r)));
    Logger.print('early');
    resolve({ platform: 'android', androidSDKVersion: 30 } as never);
    await Logger.whenPlatformTagLoaded();
    Logger.print('late');
    // The early line keeps the tag it was built with; a tag that arrives later changes only the
    // lines after it.
    expect(dev).toEqual([
      `${T} *React*iOS [DEBUG][Console]: early, , isError [false]`,
      `${T} [*React*Android/30] [DEBUG][Console]: late, , isError [false]`,
    ]);
  });

  it('keeps the initial tag when the device information cannot be read', async () => {
    Logger._reset();
    getInfo.mockRejectedValue(new Error('no device'));
    await Logger.whenPlatformTagLoaded();
    expect(Logger.platformTag).toBe('*React*iOS');
  });

  // Android without an SDK version gives no tag at all, which makes the logger stay with its
  // initial one.
  it.each([
    [{ platform: 'android', androidSDKVersion: 34 }, '[*React*Android/34]'],
    [{ platform: 'ios', osVersion: '17.2' }, '[*React*iOS/17.2]'],
    [{ platform: 'web', osVersion: '10.15.7' }, '[*React*Web/10.15.7]'],
    [{ platform: 'android' }, undefined],
  ])('%o gives %s', (info, tag) => {
    expect(platformTagOf(info)).toBe(tag);
  });
});

describe('logTimestamp', () => {
  it('writes local time with milliseconds and no zone', () => {
    // Month 11 is December, and 5 ms is padded to three digits.
    expect(logTimestamp(new Date(2026, 11, 31, 23, 59, 58, 5))).toBe('2026-12-31T23:59:58.005');
  });
});
