import { Logger } from '../utils/logger';
import {
  BrowserPushClient,
  JPushService,
  type PushClient,
  PushController,
  type PushEventHandlers,
  type PushSetup,
  shortenedId,
} from './push_controller';

/** A push client answering from scripts; each call is recorded with the fake clock's time. */
class FakePushClient implements PushClient {
  calls: Array<[string, number]> = [];
  setups: PushSetup[] = [];
  handlers: PushEventHandlers | undefined;
  constructor(
    private ids: Array<string | Error> = [''],
    private aliasResults: Array<Record<string, unknown> | Error> = [{ errorCode: 0 }],
    private setupGate?: Promise<void>,
  ) {}
  private record(name: string) {
    this.calls.push([name, Date.now()]);
  }
  count(name: string) {
    return this.calls.filter(([n]) => n === name).length;
  }
  async setup(options: PushSetup) {
    this.record('setup');
    this.setups.push(options);
    await this.setupGate;
  }
  addEventHandler(handlers: PushEventHandlers) {
    this.handlers = handlers;
  }
  async setAlias() {
    this.record('setAlias');
    const r = this.aliasResults.shift() ?? { errorCode: 6022 };
    if (r instanceof Error) throw r;
    return r;
  }
  async getRegistrationID() {
    this.record('getRegistrationID');
    const r = this.ids.length > 1 ? this.ids.shift()! : this.ids[0];
    if (r instanceof Error) throw r;
    return r;
  }
  stopPush() {
    this.record('stopPush');
  }
}

const RID = 'abcdefghijkl12345678';
let lines: Array<[string, boolean]>;
let client: FakePushClient;
const start = Date.UTC(2026, 0, 1);

function use(c: FakePushClient) {
  client = c;
  JPushService.client = c;
}
const text = () => lines.map(([l]) => l);
const errors = () => lines.filter(([, e]) => e).map(([l]) => l.split(' stack:')[0]);
const ridTimes = () => client.calls.filter(([n]) => n === 'getRegistrationID').map(([, t]) => t - start);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  lines = [];
  vi.spyOn(Logger, 'print').mockImplementation((m, o) => void lines.push([String(m), o?.isError ?? false]));
});
afterEach(() => {
  PushController.logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PushController.login', () => {
  it('sets the client up with the build key, then hands over an id that is there at once without waiting', async () => {
    use(new FakePushClient([RID]));
    const callback = vi.fn();
    PushController.login('u1', callback);
    expect(client.count('getRegistrationID')).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback.mock.calls).toEqual([[RID]]);
    expect(ridTimes()).toEqual([0]);
    expect(client.setups).toEqual([
      { appKey: '3f7a21c6e9b8d4057c1a6e2f', channel: 'android', production: true, debug: false },
    ]);
    expect(text()).toContain('JPush login: Registration ID obtained on attempt 1: 12345678');
    expect(text().filter((l) => l.includes(RID))).toEqual([]);
  });

  it.each([
    ['third attempt', ['', '', RID], [0, 2000, 6000], 1],
    ['never', [''], [0, 2000, 6000, 12000, 20000], 0],
    [
      'third attempt after failed calls',
      [new Error('no service'), new Error('no service'), RID],
      [0, 2000, 6000],
      1,
    ],
  ])('polls with waits of 2, 4, 6 and 8 s: id on the %s', async (_name, ids, times, callbacks) => {
    use(new FakePushClient(ids));
    const callback = vi.fn();
    PushController.login('u1', callback);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ridTimes()).toEqual(times);
    expect(callback).toHaveBeenCalledTimes(callbacks);
    if (callbacks) expect(callback).toHaveBeenCalledWith(RID);
    const empty = text().filter((l) => l.startsWith('JPush login: Registration ID is empty'));
    expect(empty).toHaveLength(times.length - callbacks);
    expect(errors().includes('JPush login: All 5 attempts to get registration ID failed')).toBe(!callbacks);
  });

  it('tries the alias up to three times, 2 s apart, until errorCode 0', async () => {
    use(new FakePushClient([RID], [{ errorCode: 6011 }, { errorCode: 0 }]));
    PushController.login('u1', () => {});
    await vi.advanceTimersByTimeAsync(10_000);
    const aliasTimes = client.calls.filter(([n]) => n === 'setAlias').map(([, t]) => t - start);
    expect(aliasTimes).toEqual([0, 2000]);
    expect(text().filter((l) => l.startsWith('JPush setAlias'))).toEqual([
      'JPush setAlias: u1',
      'JPush setAlias attempt 1 result: {"errorCode":6011}',
      'JPush setAlias attempt 2 result: {"errorCode":0}',
      'JPush setAlias SUCCESS',
    ]);
  });

  it('stops the alias tries after three failures or at the first error', async () => {
    use(new FakePushClient([RID], [{ errorCode: 1 }, { errorCode: 1 }, { errorCode: 1 }, { errorCode: 0 }]));
    PushController.login('u1', () => {});
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.count('setAlias')).toBe(3);

    use(new FakePushClient([RID], [new Error('refused'), { errorCode: 0 }]));
    PushController.login('u1', () => {});
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.count('setAlias')).toBe(1);
    expect(errors()).toContain('JPush setAlias FAILED: Error: refused');
  });

  it('goes on when the set-up fails', async () => {
    use(new FakePushClient([RID]));
    client.setup = async () => {
      throw new Error('bad key');
    };
    const callback = vi.fn();
    PushController.login('u1', callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(errors()).toContain('JPush initialization FAILED: Error: bad key');
    expect(callback).toHaveBeenCalledWith(RID);
  });

  it('calls the callback once even when it fails', async () => {
    use(new FakePushClient([RID]));
    const callback = vi.fn(() => {
      throw new Error('core gone');
    });
    PushController.login('u1', callback);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(client.count('getRegistrationID')).toBe(1);
  });

  it('runs two logins side by side, each with its callback', async () => {
    use(new FakePushClient([RID]));
    const a = vi.fn();
    const b = vi.fn();
    PushController.login('u1', a);
    PushController.login('u1', b);
    await vi.advanceTimersByTimeAsync(0);
    expect([a.mock.calls, b.mock.calls]).toEqual([[[RID]], [[RID]]]);
  });

  it('logs notifications without their content', async () => {
    use(new FakePushClient([RID]));
    PushController.login('u1', () => {});
    await vi.advanceTimersByTimeAsync(0);
    client.handlers!.onReceiveNotification({ alert: 'secret words' });
    client.handlers!.onOpenNotification({ alert: 'secret words' });
    client.handlers!.onReceiveMessage({ message: 'secret words' });
    expect(
      text().filter((l) => l.startsWith('JPush') && / notification|custom message/.test(l)),
    ).toHaveLength(3);
    expect(text().some((l) => l.includes('secret'))).toBe(false);
  });
});

describe('PushController.logout', () => {
  it('stops push and cancels a sequence that is still polling', async () => {
    use(new FakePushClient(['', '', RID], [{ errorCode: 1 }, { errorCode: 0 }]));
    const callback = vi.fn();
    PushController.login('u1', callback);
    await vi.advanceTimersByTimeAsync(1000);
    PushController.logout();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.count('stopPush')).toBe(1);
    expect(ridTimes()).toEqual([0]);
    expect(client.count('setAlias')).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('cancels a sequence whose set-up is still running: no alias, no id', async () => {
    let release!: () => void;
    use(new FakePushClient([RID], [{ errorCode: 0 }], new Promise<void>((r) => (release = r))));
    const callback = vi.fn();
    PushController.login('u1', callback);
    await vi.advanceTimersByTimeAsync(0);
    PushController.logout();
    release();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.count('setAlias')).toBe(0);
    expect(client.count('getRegistrationID')).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('drops an id that arrives after the logout', async () => {
    let answer!: (id: string) => void;
    use(new FakePushClient());
    client.getRegistrationID = () => new Promise<string>((r) => (answer = r));
    const callback = vi.fn();
    PushController.login('u1', callback);
    await vi.advanceTimersByTimeAsync(0);
    PushController.logout();
    answer(RID);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('leaves a login made after it untouched', async () => {
    use(new FakePushClient([RID]));
    PushController.logout();
    const callback = vi.fn();
    PushController.login('u2', callback);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledWith(RID);
  });
});

describe('registration ids in the log', () => {
  it.each([
    [RID, '12345678'],
    ['abc123', 'abc123'],
    ['12345678', '12345678'],
    ['', ''],
  ])('%j → %j', (id, short) => {
    expect(shortenedId(id)).toBe(short);
  });
});

describe('BrowserPushClient', () => {
  it('registers at set-up with a stable id, answers the alias and stops', async () => {
    const c = new BrowserPushClient();
    expect(await c.getRegistrationID()).toBe('');
    c.setup();
    const id = await c.getRegistrationID();
    expect(id).toMatch(/^[0-9a-f]{20}$/);
    expect(await c.setAlias('u1')).toMatchObject({ errorCode: 0 });
    c.stopPush();
    expect(await c.getRegistrationID()).toBe('');
    c.setup();
    expect(await c.getRegistrationID()).toBe(id);
  });
});
