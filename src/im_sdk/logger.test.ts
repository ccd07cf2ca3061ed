import { consoleLine, devLog, flushLogWrites, Logger, writeLogLater } from './logger';

let written: string[];

beforeEach(() => {
  written = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => written.push(`${level}: ${line}`));
  }
});

afterEach(() => {
  flushLogWrites();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test('without idle callbacks every line is written at once', () => {
  devLog('a');
  devLog('b', 'name');
  Logger.print('c');
  expect(written).toEqual(['log: a', 'log: [name] b', 'log: [tessel_sdk] ** c']);
});

describe('with idle callbacks', () => {
  let idle: { callback: () => void; timeout?: number }[];
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options?: { timeout: number }) => {
      idle.push({ callback, timeout: options?.timeout });
      return idle.length;
    });
  });
  const runIdle = () => {
    const due = idle.splice(0);
    for (const i of due) i.callback();
  };

  test('lines wait for the idle page, then come out in order, once; one idle request per round', () => {
    devLog('one');
    consoleLine('info', 'two');
    consoleLine('warn', 'three');
    Logger.print('four');
    expect(written).toEqual([]);
    expect(idle).toHaveLength(1);
    expect(idle[0].timeout).toBeGreaterThan(0);
    runIdle();
    expect(written).toEqual(['log: one', 'info: two', 'warn: three', 'log: [tessel_sdk] ** four']);
    runIdle();
    expect(written).toHaveLength(4);
    devLog('five');
    expect(idle).toHaveLength(1);
    runIdle();
    expect(written.at(-1)).toBe('log: five');
  });

  test('an error line writes what waits, then itself, at once', () => {
    devLog('before');
    consoleLine('error', 'boom');
    expect(written).toEqual(['log: before', 'error: boom']);
    devLog('after');
    runIdle();
    expect(written).toEqual(['log: before', 'error: boom', 'log: after']);
  });

  test('a line logged while the queue is written waits for the next round, behind it', () => {
    writeLogLater(() => {
      written.push('first');
      devLog('from inside');
    });
    devLog('second');
    runIdle();
    expect(written).toEqual(['first', 'log: second']);
    runIdle();
    expect(written).toEqual(['first', 'log: second', 'log: from inside']);
  });

  test('a write that throws loses none of the others', () => {
    devLog('a');
    writeLogLater(() => {
      throw new Error('console gone');
    });
    devLog('b');
    expect(() => runIdle()).not.toThrow();
    expect(written).toEqual(['log: a', 'log: b']);
  });

  test.each([
    ['the page is left', () => dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('the queue is written at once when %s', (_case, hide) => {
    devLog('pending');
    hide();
    expect(written).toEqual(['log: pending']);
  });

  test('a page coming back to view writes nothing early', () => {
    devLog('pending');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(written).toEqual([]);
  });
});
