/*
 * Drives an AppController through fake notification, sound, badge and background platforms and a
 * fake SDK channel, and checks what reaches them. A new set of fakes and controllers is built
 * before each test, so counters start at zero and a test may overwrite a fake's method without
 * undoing it. Most alert tests sign in, build a message with text(), pass it to alertOf() and
 * compare the three outcomes it reports. Log lines are collected as well, because several failure
 * paths show themselves only there. Timing matters throughout: flush() drains promise callbacks
 * but never lets a timer fire, and some tests rely on that difference.
 */
import { AppPages, AppRoutes } from '@app/app_pages';
import { Apis } from '@common/apis/apis';
import { Config } from '@common/config';
import { Get, Nav } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { UserFullInfo } from '@common/models/user_full_info';
import type {
  BackgroundPlatform,
  BadgePlatform,
  LocalNotice,
  NoticePermission,
  NotificationPlatform,
  RingerMode,
  SoundPlatform,
} from '@common/services/app_platform';
import { BackgroundExecution } from '@common/services/app_platform';
import { DataSp } from '@common/utils/data_sp';
import { GetTags } from '@common/utils/get_tags';
import { Logger } from '@common/utils/logger';
import { MemorySecureStore } from '@common/utils/secure_store';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { Message } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { AppController } from './app_controller';
import { IMController } from './im_controller';
import { IMSdkStatus } from './im_sdk_status';

/**
 * Gives pending promise chains eight microtask turns to advance. No timer or other new task can
 * run in between, so work the controller defers to a later task is still undone when this returns.
 * Chains longer than eight steps would need more turns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * Records notifications instead of showing them. Both permission methods return the same state, so
 * a test that sets 'denied' keeps it denied even after the request.
 */
class FakeNotifications implements NotificationPlatform {
  shown: LocalNotice[] = [];
  /**
   * Holds the callback passed to initialize(), so a test can play the part of the user tapping a
   * notification. It stays undefined until the controller has run its notification set-up.
   */
  onTap: ((payload: string | undefined) => void) | undefined;
  state: NoticePermission = 'granted';
  requests = 0;
  cancelled = 0;
  async initialize(onTap: (payload: string | undefined) => void) {
    this.onTap = onTap;
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.requests++;
    return this.state;
  }
  async show(notice: LocalNotice) {
    this.shown.push(notice);
  }
  async cancelAll() {
    this.cancelled++;
  }
}

/**
 * Stands in for the audio and vibration device. A sound never ends by itself here: playing stays
 * true until stop() or finish().
 */
class FakeSound implements SoundPlatform {
  mode: RingerMode = 'normal';
  playing = false;
  plays = 0;
  vibrations: number[] = [];
  private completed: (() => void)[] = [];
  async configure() {}
  async load() {}
  async play() {
    this.playing = true;
    this.plays++;
  }
  async stop() {
    this.playing = false;
  }
  onCompleted(listener: () => void) {
    this.completed.push(listener);
  }
  /**
   * Ends the sound the way a real player would when it reaches the end. The flag is cleared before
   * the listeners run, so a listener that looks at it already sees the sound as over. stop(), in
   * contrast, tells no listener.
   */
  finish() {
    this.playing = false;
    for (const l of this.completed) l();
  }
  async activate() {}
  async deactivate() {}
  async ringerMode() {
    return this.mode;
  }
  async hasVibrator() {
    return true;
  }
  async vibrate(ms: number) {
    this.vibrations.push(ms);
  }
  release() {}
}

/**
 * Logs each call in order, so tests can compare the whole start sequence and not just the end
 * state.
 */
class FakeBackground implements BackgroundPlatform {
  enabled = false;
  calls: string[] = [];
  async hasPermissions() {
    this.calls.push('permissions');
    return true;
  }
  async initialize(n: { title: string; text: string }) {
    this.calls.push(`init ${n.title} / ${n.text}`);
    return true;
  }
  async enable() {
    this.calls.push('enable');
    this.enabled = true;
  }
  async disable() {
    this.calls.push('disable');
    // The call is recorded before this throws, so a refused disable still appears in the list.
    // Throwing makes an unmatched end visible, which the test of background running that never
    // started depends on.
    if (!this.enabled) throw new Error('never enabled');
    this.enabled = false;
  }
}

let fake: FakeChannel;
let notices: FakeNotifications;
let sound: FakeSound;
let badge: { calls: string[] } & BadgePlatform;
let background: FakeBackground;
let app: AppController;
let im: IMController;
let lines: string[];

const ME = 'me';

// The order matters: the registry and logger are emptied first, then the SDK channel, the store
// and the background platform are put in place, and only then are the controllers created.
beforeEach(async () => {
  Get.reset();
  Logger._reset();
  // Calls without a scripted reply get the 'null' answer, so a test needs to script only the calls
  // it cares about.
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  notices = new FakeNotifications();
  sound = new FakeSound();
  const calls: string[] = [];
  badge = {
    calls,
    set: async (n) => void calls.push(`set ${n}`),
    remove: async () => void calls.push('remove'),
  };
  background = new FakeBackground();
  // This platform is a static field and not a constructor argument, so it outlives a test and
  // afterEach has to clear it.
  BackgroundExecution.platform = background;
  app = Get.put(new AppController({ notifications: notices, badge, sound }));
  im = new IMController();
  lines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // The callback reads the variable on each call, so it writes to whatever array lines holds at
    // that moment. The spies are set after the controllers are built, so console output from their
    // constructors is not captured.
    vi.spyOn(console, level).mockImplementation((line: unknown) => void lines.push(String(line)));
  }
  // Answers for whichever conversation is asked for, with the id selecting the behaviour. For
  // example 'muted' yields recvMsgOpt 2, 'quiet' yields 1 and other ids 0, while only 'g1' has a
  // name. Session type 1 puts the id in userID, every other type in groupID.
  fake.reply('getOneConversation', (args: ChannelArgs) =>
    JSON.stringify({
      conversationID: `c_${args.sourceID}`,
      conversationType: args.sessionType,
      unreadCount: 0,
      isPinned: false,
      showName: args.sourceID === 'g1' ? 'Team' : '',
      recvMsgOpt: args.sourceID === 'muted' ? 2 : args.sourceID === 'quiet' ? 1 : 0,
      userID: args.sessionType === 1 ? args.sourceID : '',
      groupID: args.sessionType === 1 ? '' : args.sourceID,
    }),
  );
  // Lets set-up work begun by the constructors move forward before the test body starts.
  await flush();
});

afterEach(() => {
  // Restored here and not in the test that installs fake timers, so that a failing assertion there
  // cannot leave later tests with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  BackgroundExecution.platform = undefined;
  Nav.reset();
  Get.reset();
  GetTags.reset();
});

/** Signs the session in with these profile settings and ends the synchronisation. */
async function signIn(
  profile: { globalRecvMsgOpt?: number; allowBeep?: number; allowVibration?: number } = {},
) {
  // The certificate is stored before the login, because the tap handler takes the stored
  // certificate as the sign that a session exists.
  await DataSp.putLoginCertificate(new LoginCertificate({ userID: ME, imToken: 'T', chatToken: 'C' }));
  fake.reply('getLoginStatus', 1);
  fake.reply(
    'getSelfUserInfo',
    JSON.stringify({ userID: ME, globalRecvMsgOpt: profile.globalRecvMsgOpt ?? 0 }),
  );
  // The profile comes from two sources: globalRecvMsgOpt from the SDK reply above, the beep and
  // vibration switches from this request. Both switches default to 1, so signIn() without
  // arguments leaves sound and vibration on.
  vi.spyOn(Apis, 'queryMyFullInfo').mockResolvedValue(
    UserFullInfo.fromJson({
      userID: ME,
      allowBeep: profile.allowBeep ?? 1,
      allowVibration: profile.allowVibration ?? 1,
    }),
  );
  await im.login(ME, 'T');
  await flush();
  // Until this status arrives messages cause no alert, so without it nearly every test below would
  // see NOTHING.
  im.imSdkStatus(IMSdkStatus.syncEnded);
}

/**
 * Builds a one-to-one message from 'ann' to the signed-in user. The given fields are spread last
 * and win over the defaults. Each call repeats clientMsgID 'm1' and seq 7 unless told otherwise,
 * so tests that need distinct messages must override them.
 */
const text = (fields: Record<string, unknown> = {}) =>
  Message.fromJson({
    clientMsgID: 'm1',
    seq: 7,
    sendID: 'ann',
    recvID: ME,
    senderNickname: 'Ann',
    sessionType: 1,
    contentType: 101,
    textElem: { content: 'hello' },
    ...fields,
  });

interface Alerted {
  notified: boolean;
  sound: boolean;
  vibration: boolean;
}

/**
 * Sends one message through the controller and reports which outputs it caused.
 */
async function alertOf(message: Message, isBackground: boolean): Promise<Alerted> {
  await app.runningBackground(isBackground);
  // Counts are taken after the switch of place and compared afterwards, so the result covers this
  // message alone even when a test sends several. It tells whether a count rose, not by how much.
  const before = { shown: notices.shown.length, plays: sound.plays, vibrations: sound.vibrations.length };
  await app.showNotification(message);
  await flush();
  return {
    notified: notices.shown.length > before.shown,
    sound: sound.plays > before.plays,
    vibration: sound.vibrations.length > before.vibrations,
  };
}

const NOTHING: Alerted = { notified: false, sound: false, vibration: false };
const FOREGROUND: Alerted = { notified: false, sound: true, vibration: true };
/**
 * Sound and vibration are false here because they describe direct use of the sound platform. In
 * the background these wishes travel inside the notification as playSound and enableVibration.
 */
const BACKGROUND: Alerted = { notified: true, sound: false, vibration: false };

describe('the filter chain', () => {
  const cases: {
    name: string;
    /**
     * A function, so that each test gets its own message object; every case runs twice.
     */
    message: () => Message;
    /**
     * Runs after signIn(), so it can override the state that signing in has just set.
     */
    setup?: () => Promise<void> | void;
    foreground: Alerted;
    background: Alerted;
  }[] = [
    { name: 'a text from a friend', message: () => text(), foreground: FOREGROUND, background: BACKGROUND },
    { name: 'an own message', message: () => text({ sendID: ME }), foreground: NOTHING, background: NOTHING },
    { name: 'typing', message: () => text({ contentType: 113 }), foreground: NOTHING, background: NOTHING },
    {
      name: 'friend added (1201)',
      message: () => text({ contentType: 1201 }),
      foreground: NOTHING,
      background: NOTHING,
    },
    {
      name: 'group event (1501)',
      message: () => text({ contentType: 1501 }),
      foreground: NOTHING,
      background: NOTHING,
    },
    {
      name: 'notification 1400',
      // Alerts like an ordinary text, unlike 1201 and 1501 above, so the filter cannot simply drop
      // the whole range of higher content types.
      message: () => text({ contentType: 1400 }),
      foreground: FOREGROUND,
      background: BACKGROUND,
    },
    {
      name: 'sender asked for no push',
      message: () => text({ attachedInfoElem: { notSenderNotificationPush: true } }),
      foreground: NOTHING,
      background: NOTHING,
    },
    {
      name: 'global do-not-disturb',
      message: () => text(),
      setup: () => {
        im.userInfo.globalRecvMsgOpt = 2;
      },
      foreground: NOTHING,
      background: NOTHING,
    },
    {
      name: 'a muted conversation (2)',
      message: () => text({ sendID: 'muted' }),
      foreground: NOTHING,
      background: NOTHING,
    },
    {
      name: 'a conversation on option 1',
      message: () => text({ sendID: 'quiet' }),
      foreground: NOTHING,
      background: NOTHING,
    },
    {
      name: 'synchronisation not yet ended',
      message: () => text(),
      setup: () => im.imSdkStatus(IMSdkStatus.syncStart),
      foreground: NOTHING,
      background: NOTHING,
    },
  ];

  for (const c of cases) {
    // The two place names are also the keys of the expected results, so c[place] picks the right
    // one. Eleven cases in two places give 22 tests.
    for (const place of ['foreground', 'background'] as const) {
      it(`${c.name}, ${place}`, async () => {
        await signIn();
        await c.setup?.();
        expect(await alertOf(c.message(), place === 'background')).toEqual(c[place]);
      });
    }
  }

  it('the mute setting is asked for in a later task, so the open chat draws the message first', async () => {
    await signIn();
    await app.runningBackground(false);
    const before = sound.plays;
    const asked = fake.callsTo('getOneConversation').length;
    // Deliberately not awaited yet. The flush that follows runs microtasks only, so an unchanged
    // call count proves that the query waits for a later task.
    const alert = app.showNotification(text());
    await flush();
    expect(fake.callsTo('getOneConversation')).toHaveLength(asked);
    await alert;
    await flush();
    expect(fake.callsTo('getOneConversation').at(-1)?.args).toMatchObject({
      sourceID: 'ann',
      sessionType: 1,
    });
    expect(sound.plays).toBe(before + 1);
  });

  it.each([
    ['a shown message', {}, 'promptSoundOrNotification: playing sound'],
    ['a filtered one', { contentType: 113 }, 'skipped due to message filters'],
    ['a muted one', { sendID: 'muted' }, 'skipped due to recvMsgOpt=2'],
  ])(
    '%s: nothing of the alert step runs in the caller task, all of it in a later one',
    async (_, fields, last) => {
      await signIn();
      await app.runningBackground(false);
      const asked = fake.callsTo('getOneConversation').length;
      const before = sound.plays;
      // Empties the array in place to drop the lines written during sign-in, which would otherwise
      // blur the check that nothing has been logged yet.
      lines.length = 0;
      const alert = app.showNotification(text(fields));
      await flush();
      expect(lines.filter((l) => l.includes('showNotification'))).toEqual([]);
      expect(fake.callsTo('getOneConversation')).toHaveLength(asked);
      await alert;
      await flush();
      expect(lines.some((l) => l.includes('showNotification: msgID='))).toBe(true);
      expect(lines.some((l) => l.includes(last))).toBe(true);
      // Only the first row's text contains 'playing', so it expects one more play and the filtered
      // and muted rows expect none.
      expect(sound.plays).toBe(before + (last.includes('playing') ? 1 : 0));
    },
  );

  it('filtered and muted messages leave their line', async () => {
    await signIn();
    await app.showNotification(text({ contentType: 113 }));
    await app.showNotification(text({ sendID: 'muted' }));
    expect(lines.some((l) => l.includes('showNotification: skipped due to message filters'))).toBe(true);
    expect(lines.some((l) => l.includes('showNotification: skipped due to recvMsgOpt=2'))).toBe(true);
  });

  it('a message before the profile has loaded counts as not globally muted and alerts with sound and vibration', async () => {
    // Ends the synchronisation without signing in, so neither the global mute setting nor the beep
    // and vibration switches have been loaded.
    im.imSdkStatus(IMSdkStatus.syncEnded);
    expect(await alertOf(text(), false)).toEqual(FOREGROUND);
  });

  it('nothing alerts before the first status record; the first message after sync end does', async () => {
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: ME, imToken: 'T', chatToken: 'C' }));
    // The same message is sent twice, first without any status and then after the sync has ended.
    // The first attempt must leave nothing behind that would suppress the second.
    expect(await alertOf(text(), true)).toEqual(NOTHING);
    im.imSdkStatus(IMSdkStatus.syncEnded);
    expect(await alertOf(text(), true)).toEqual(BACKGROUND);
  });
});

describe('sound and vibration in the foreground', () => {
  // An unknown ringer mode is treated like normal, so a device that cannot name its mode still
  // alerts fully.
  it.each([
    ['normal', { sound: true, vibration: true }],
    ['unknown', { sound: true, vibration: true }],
    ['vibrate', { sound: false, vibration: true }],
    ['silent', { sound: false, vibration: false }],
  ] as const)('ringer %s', async (mode, expected) => {
    await signIn();
    sound.mode = mode;
    const a = await alertOf(text(), false);
    expect({ sound: a.sound, vibration: a.vibration }).toEqual(expected);
    if (a.vibration) expect(sound.vibrations).toEqual([500]);
  });

  it('the user settings switch each off; a call on screen silences both', async () => {
    await signIn({ allowBeep: 0, allowVibration: 1 });
    expect(await alertOf(text(), false)).toEqual({ notified: false, sound: false, vibration: true });
    // The beep was already off, so the change this causes is in the vibration: true in the alert
    // before, false in this one.
    app.isCallOnScreen = () => true;
    expect(await alertOf(text(), false)).toEqual(NOTHING);
  });

  // The fake sound keeps playing until finish() is called. The first message therefore gives one
  // play, the second adds only a vibration, and the third, sent after finish(), brings the plays
  // to 2.
  it('a second message while the sound plays does not restart it but vibrates again; a finished sound plays anew', async () => {
    await signIn();
    await alertOf(text(), false);
    await alertOf(text({ clientMsgID: 'm2', seq: 8 }), false);
    expect(sound.plays).toBe(1);
    expect(sound.vibrations).toEqual([500, 500]);
    sound.finish();
    await alertOf(text({ clientMsgID: 'm3', seq: 9 }), false);
    expect(sound.plays).toBe(2);
  });

  it('an unreadable ringer mode stops the alert with its line', async () => {
    await signIn();
    // The failure is caught inside the controller: the call still resolves, and vibration is left
    // out along with the sound because neither can be decided without the mode.
    sound.ringerMode = async () => {
      throw new Error('no audio manager');
    };
    expect(await alertOf(text(), false)).toEqual(NOTHING);
    expect(lines.some((l) => l.includes('get ringer mode failed: Error: no audio manager'))).toBe(true);
  });
});

describe('the background notification', () => {
  it('a group message: conversation name as title, sender and text as body, group id and session type as payload', async () => {
    await signIn({ allowBeep: 0, allowVibration: 1 });
    // The source is the group and not the sender: 'g1' leads to the conversation name 'Team' and
    // goes into the payload, while 'Ann' only prefixes the body, joined by a full-width colon.
    // With allowBeep 0 and allowVibration 1 the notification gets playSound false and
    // enableVibration true.
    await alertOf(text({ sessionType: 3, groupID: 'g1', recvID: '' }), true);
    expect(notices.shown[0]).toMatchObject({
      title: 'Team',
      body: 'Ann：hello',
      payload: '{"sourceID":"g1","sessionType":3}',
      channelId: 'chat',
      channelName: 'Tessel Chat',
      channelDescription: 'Tessel Chat Message',
      playSound: false,
      enableVibration: true,
    });
  });

  it('a one-to-one message: the nickname as title, the text alone as body, the sender as source', async () => {
    await signIn();
    await alertOf(text(), true);
    // With an empty nickname the title falls back to the fixed 'New message' and not to the sender
    // id, though the payload still carries 'ann'.
    await alertOf(text({ clientMsgID: 'm2', seq: 8, senderNickname: '' }), true);
    expect(notices.shown.map((n) => [n.title, n.body, n.payload])).toEqual([
      ['Ann', 'hello', '{"sourceID":"ann","sessionType":1}'],
      ['New message', 'hello', '{"sourceID":"ann","sessionType":1}'],
    ]);
  });

  it('a group without a name is titled by its id; a group message without any sender name has the text alone', async () => {
    await signIn();
    // The scripted conversation for 'g2' has an empty showName, so the title falls back to the
    // group id. With nickname and sender id both empty the body must not begin with a lone colon.
    await alertOf(text({ sessionType: 2, groupID: 'g2', senderNickname: '', sendID: '' }), true);
    expect(notices.shown[0]).toMatchObject({ title: 'g2', body: 'hello' });
  });

  it('two conversations with the same seq give two notifications; one message shown again keeps its id', async () => {
    await signIn();
    // The start clears every notification and its ids once the first frame is up: not in between.
    await vi.waitFor(() => expect(notices.cancelled).toBeGreaterThan(0));
    await alertOf(text({ sendID: 'ann', seq: 5 }), true);
    // Shares seq 5 with the message from 'ann', so an id taken from seq alone would make this
    // notification replace the other one.
    await alertOf(text({ sendID: 'bob', seq: 5, clientMsgID: 'm9' }), true);
    await alertOf(text({ sendID: 'ann', seq: 5 }), true);
    const ids = notices.shown.map((n) => n.id);
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[2]).toBe(ids[0]);
    for (const id of ids) {
      // The upper bound is 2147483647, the largest signed 32-bit integer, which is the range
      // Android accepts for notification ids. Zero and negative values are ruled out too.
      expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true);
    }
  });

  it('a notification that cannot be shown leaves one line', async () => {
    await signIn();
    // Alerting is best effort: the rejected show() must not make showNotification() reject, so the
    // log line is the only trace.
    notices.show = async () => {
      throw new Error('channel blocked');
    };
    await alertOf(text(), true);
    expect(
      lines.some((l) =>
        l.includes('promptSoundOrNotification: FAILED to show notification: Error: channel blocked'),
      ),
    ).toBe(true);
  });
});

describe('notification taps', () => {
  // Runs after the outer set-up and leaves my_info on top of home. Tests can then tell a chat
  // pushed over the current page from one that replaced it.
  beforeEach(() => {
    Nav.setRoutes(AppPages.routes);
    Nav.offAll(AppRoutes.home);
    void Nav.push(AppRoutes.myInfo);
  });
  const names = () => Nav.stack.map((e) => e.name);

  it('a stored payload opens that chat over the current page', async () => {
    await signIn();
    // Goes through the callback the controller registered, which also proves the wiring. Had none
    // been registered, the optional call would do nothing and the stack check below would fail.
    notices.onTap?.('{"sourceID":"g1","sessionType":3}');
    await flush();
    expect(names()).toEqual(['/home', '/my_info', '/chat']);
    expect(fake.callsTo('getOneConversation').at(-1)?.args).toMatchObject({ sourceID: 'g1', sessionType: 3 });
  });

  // Each payload lacks something needed to find a conversation. The handler must resolve without
  // throwing, since a payload is just text that may not parse.
  it.each([
    ['not JSON', 'nope'],
    ['a list', '[1]'],
    ['no source', '{"sessionType":1}'],
    ['an empty source', '{"sourceID":"","sessionType":1}'],
    ['no session type', '{"sourceID":"ann"}'],
  ])('%s opens nothing', async (_name, payload) => {
    await signIn();
    await app._handleNotificationTap(payload);
    expect(names()).toEqual(['/home', '/my_info']);
  });

  it('acts only while a session exists', async () => {
    await app._handleNotificationTap('{"sourceID":"ann","sessionType":1}');
    expect(names()).toEqual(['/home', '/my_info']);
    await signIn();
    // Only the stored certificate is removed while the SDK login stays as it was, so the handler
    // has to look at the certificate at the time of the tap.
    await DataSp.removeLoginCertificate();
    await app._handleNotificationTap('{"sourceID":"ann","sessionType":1}');
    expect(names()).toEqual(['/home', '/my_info']);
    // The channel is new for this test, so an empty list shows that neither tap got as far as
    // looking up its conversation.
    expect(fake.callsTo('getOneConversation')).toEqual([]);
  });

  it('while the lock screen is up a tap waits until it is unlocked', async () => {
    await signIn();
    // Returns the function that releases the held taps; whoever holds them must call it, or the
    // taps stay pending.
    const unlock = app.holdNotificationTaps();
    // Not awaited, because the promise may stay open while taps are held and the test would hang
    // before reaching unlock().
    const tap = app._handleNotificationTap('{"sourceID":"ann","sessionType":1}');
    await flush();
    expect(names()).toEqual(['/home', '/my_info']);
    unlock();
    await flush();
    void tap;
    expect(names()).toEqual(['/home', '/my_info', '/chat']);
  });

  it('a conversation that cannot be fetched leaves one line', async () => {
    await signIn();
    fake.fail('getOneConversation', '10005', 'gone');
    await app._handleNotificationTap('{"sourceID":"ann","sessionType":1}');
    expect(names()).toEqual(['/home', '/my_info']);
    expect(lines.some((l) => l.includes('handle notification tap failed:'))).toBe(true);
  });
});

describe('badge', () => {
  it('0 removes it; 7 sets 7 and tells the core', async () => {
    app.showBadge(7);
    app.showBadge(0);
    await flush();
    expect(badge.calls).toEqual(['set 7', 'remove']);
    // The core is told about 0 as well, although the platform gets a remove and not a set with 0.
    expect(fake.callsTo('setAppBadge').map((c) => c.args.count)).toEqual([7, 0]);
  });

  it('the hub sets it before subscribers of the count hear of it', async () => {
    const seen: string[] = [];
    // Each entry stores the badge calls made up to that moment. If subscribers were told first,
    // the entry would read 'count 3 after ' with nothing behind it.
    im.unreadMsgCountSubject.subscribe((n) => seen.push(`count ${n} after ${badge.calls.join(',')}`));
    im.totalUnreadMsgCountChanged(3);
    await flush();
    expect(seen).toEqual(['count 3 after set 3']);
  });
});

describe('background running', () => {
  it('each change is acted on once although both reporters report it', async () => {
    await app.runningBackground(true);
    // Repeats the same state, as a second reporter would. The log line appears twice, but
    // permission, initialisation and enabling run once.
    await app.runningBackground(true);
    expect(background.calls).toEqual([
      'permissions',
      `init ${Config.appName}后台运行中 / 保持消息连接与通知`,
      'enable',
    ]);
    expect(lines.filter((l) => l.includes('-----App running background : true-------------'))).toHaveLength(
      2,
    );
    await app.runningBackground(false);
    expect(background.calls.at(-1)).toBe('disable');
    expect(notices.cancelled).toBeGreaterThan(0);
  });

  it('a failed start is retried once after 1 s; a failing retry ends silently', async () => {
    vi.useFakeTimers();
    background.initialize = async () => {
      throw new Error('denied');
    };
    background.hasPermissions = async () => {
      background.calls.push('permissions');
      throw new Error('no service');
    };
    const run = app.runningBackground(true);
    // Stops 1 ms short of the retry: one attempt is recorded at 999 ms and the second only at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(background.calls).toEqual(['permissions']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(background.calls).toEqual(['permissions', 'permissions']);
    // The state follows what was reported and not whether the background service started, so
    // alerts still go the background way after both attempts failed.
    expect(app.isRunningBackground).toBe(true);
  });

  it('ending background running that never started is logged and changes nothing else', async () => {
    // Set directly, so that the switch to false counts as a change although enable() never ran.
    // The fake then throws on disable(), which the controller must catch while still updating its
    // state.
    app.isRunningBackground = true;
    await app.runningBackground(false);
    expect(lines.some((l) => l.includes('disable background execution failed: Error: never enabled'))).toBe(
      true,
    );
    expect(app.isRunningBackground).toBe(false);
  });
});

describe('start-up', () => {
  it('a refused permission is asked for once; the ready step fills the configuration and clears old notifications', async () => {
    // Drops the controller made by the common set-up so that a second one can be registered and
    // watched from its start.
    Get.reset();
    notices = new FakeNotifications();
    // Must be set before the controller is created, because that is what sets the permission check
    // going. The new fake also keeps calls made by the earlier controller out of the counts.
    notices.state = 'denied';
    const fresh = Get.put(new AppController({ notifications: notices, badge, sound }));
    // The ready step follows the first painted frame and the end of the notification set-up.
    await vi.waitFor(() => expect(notices.cancelled).toBe(1), { timeout: 5000 });
    expect(notices.requests).toBe(1);
    expect(lines.some((l) => l.includes('Requesting notification permission...'))).toBe(true);
    expect(notices.cancelled).toBe(1);
    expect(fresh.clientConfigMap.get('allowSendMsgNotFriend')).toBe('1');
    expect(fresh.clientConfigMap.has('discoverPageURL')).toBe(true);
  });
});
