import { Controller, Get, Navigator } from '@common/framework';

class ChatLike extends Controller {}
/** Registered lazily by the chat and again by the group settings, as the app's bindings do. */
class SettingsLike extends Controller {
  constructor(readonly madeBy: string) {
    super();
  }
}

let nav: Navigator;
let made: string[];
const settingsFactory = (by: string) => () => {
  made.push(by);
  return new SettingsLike(by);
};

beforeEach(() => {
  made = [];
  nav = new Navigator();
  nav.setRoutes([
    { name: '/home', page: () => null },
    {
      name: '/chat',
      preventDuplicates: false,
      binding: {
        dependencies: (args) => {
          Get.lazyPut(ChatLike, () => new ChatLike(), String(args.get('tag')));
          Get.lazyPut(SettingsLike, settingsFactory(`chat ${String(args.get('tag'))}`));
        },
      },
      page: (args) => {
        Get.find(ChatLike, String(args.get('tag')));
        // The chat reads the settings controller at once when asked to.
        if (args.get('eager')) Get.find(SettingsLike);
        return null;
      },
    },
    {
      name: '/group_chat_setup',
      binding: { dependencies: () => Get.lazyPut(SettingsLike, settingsFactory('settings')) },
      page: () => {
        Get.find(SettingsLike);
        return null;
      },
    },
  ]);
  nav.offAll('/home');
});
afterEach(() => {
  nav.reset();
  Get.reset();
});

const chatArgs = (tag: string, eager: boolean) =>
  new Map<string, unknown>([
    ['tag', tag],
    ['eager', eager],
  ]);

describe('a class registered lazily by two routes', () => {
  test.each([
    ['created by the chat', true],
    ['first created by the settings page', false],
  ])('keeps the chat’s registration when %s', (_label, eager) => {
    void nav.push('/chat', chatArgs('_1', eager));
    void nav.push('/group_chat_setup');
    const settings = Get.find(SettingsLike);
    expect(settings.madeBy).toBe('chat _1');
    expect(made).toEqual(['chat _1']);

    nav.pop();
    // The settings page's own registration was ignored, so leaving it closes nothing.
    expect(Get.isRegistered(SettingsLike)).toBe(true);
    expect(settings.isClosed).toBe(false);
    void nav.push('/group_chat_setup');
    expect(Get.find(SettingsLike)).toBe(settings);
    expect(made).toEqual(['chat _1']);

    nav.until('/home');
    expect(settings.isClosed).toBe(true);
    expect(Get.isRegistered(SettingsLike)).toBe(false);
  });

  test('a second chat above the first reuses the first chat’s controller and leaves it when closed', () => {
    void nav.push('/chat', chatArgs('_1', true));
    const settings = Get.find(SettingsLike);
    void nav.push('/chat', chatArgs('_2', true));
    expect(Get.find(SettingsLike)).toBe(settings);
    const second = Get.find(ChatLike, '_2');
    nav.pop();
    expect(second.isClosed).toBe(true);
    expect(settings.isClosed).toBe(false);
    expect(Get.find(SettingsLike)).toBe(settings);
    expect(made).toEqual(['chat _1']);
  });

  test('the settings page alone registers and releases its own controller', () => {
    void nav.push('/group_chat_setup');
    const settings = Get.find(SettingsLike);
    expect(settings.madeBy).toBe('settings');
    nav.pop();
    expect(settings.isClosed).toBe(true);
    expect(Get.isRegistered(SettingsLike)).toBe(false);
  });
});

describe('lazy registration outside routes', () => {
  test.each<[string, () => void, string]>([
    [
      'a second lazy registration before the first lookup',
      () => {
        Get.lazyPut(SettingsLike, settingsFactory('first'));
        Get.lazyPut(SettingsLike, settingsFactory('second'));
      },
      'first',
    ],
    [
      'a second lazy registration after the first lookup',
      () => {
        Get.lazyPut(SettingsLike, settingsFactory('first'));
        Get.find(SettingsLike);
        Get.lazyPut(SettingsLike, settingsFactory('second'));
      },
      'first',
    ],
    [
      'a lazy registration over an instance',
      () => {
        Get.put(new SettingsLike('instance'));
        Get.lazyPut(SettingsLike, settingsFactory('second'));
      },
      'instance',
    ],
  ])('%s is ignored', (_label, register, expected) => {
    register();
    const found = Get.find(SettingsLike);
    expect(found.madeBy).toBe(expected);
    expect(found.isClosed).toBe(false);
    expect(made).not.toContain('second');
    expect(Get.find(SettingsLike)).toBe(found);
  });

  test('the same class under another tag is a registration of its own', () => {
    Get.lazyPut(SettingsLike, settingsFactory('plain'));
    Get.lazyPut(SettingsLike, settingsFactory('tagged'), 'view');
    expect(Get.find(SettingsLike).madeBy).toBe('plain');
    expect(Get.find(SettingsLike, 'view').madeBy).toBe('tagged');
  });
});
