import { AppPages, AppRoutes } from '@app/app_pages';
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { Get, Nav } from '@common/framework';
import { LoginCertificate } from '@common/models/login_certificate';
import { Tunables } from '@common/tunables';
import { DataSp } from '@common/utils/data_sp';
import { MemorySecureStore } from '@common/utils/secure_store';
import { IMViews } from '@common/widgets/im_views';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { Tessel } from '@im_sdk/tessel';
import { SplashLogic, SplashTexts } from './splash_logic';

const TOKEN = 'im-TOKEN-9c1e';
const CONVERSATIONS = JSON.stringify([{ conversationID: 'si_u1_u2', conversationType: 1, unreadCount: 2 }]);

let fake: FakeChannel;
let im: IMController;
let toasts: string[];
let lines: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  Get.reset();
  Nav.reset();
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  Get.put(new AppController());
  // The result is published by each test itself.
  vi.spyOn(IMController.prototype, 'initTessel').mockResolvedValue();
  im = Get.put(new IMController());
  toasts = [];
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (text) => void toasts.push(String(text)));
  lines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: unknown) => void lines.push(String(line)));
  }
  fake.reply('getLoginStatus', 1);
  fake.reply('getSelfUserInfo', JSON.stringify({ userID: 'u1', nickname: 'N' }));
  fake.reply('getConversationListSplit', CONVERSATIONS);
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const splash = () => Get.find(SplashLogic);
const route = () => Nav.stack.map((e) => e.name);
const settle = () => vi.advanceTimersByTimeAsync(0);
const store = (init: { userID?: string; imToken?: string }) =>
  DataSp.putLoginCertificate(new LoginCertificate({ chatToken: 'chat', ...init }));

describe('the decision on the initialisation result', () => {
  it('starts with the initialising text', () => {
    expect(splash().statusText).toBe(SplashTexts.initializing);
  });

  it('false: toast, the failure text, the login page after 2 s; no sign-in and the certificate stays', async () => {
    await store({ userID: 'u1', imToken: TOKEN });
    const logic = splash();
    im.initializedSubject.add(false);
    await settle();
    expect(logic.statusText).toBe('初始化失败，正在进入登录页...');
    expect(toasts).toEqual(['服务器连接失败，请检查网络和服务器配置']);
    expect(lines.some((l) => l.includes('SDK 初始化失败，无法连接到服务器'))).toBe(true);
    await vi.advanceTimersByTimeAsync(Tunables.splashFailureDelayMs - 1);
    expect(route()).toEqual([AppRoutes.splash]);
    await vi.advanceTimersByTimeAsync(1);
    expect(route()).toEqual([AppRoutes.login]);
    expect(logic.isClosed).toBe(true);
    expect(fake.callsTo('login')).toEqual([]);
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1');
  });

  it('true without a certificate: the login page at once, without a toast', async () => {
    const logic = splash();
    im.initializedSubject.add(true);
    await settle();
    expect(logic.statusText).toBe('正在进入登录页...');
    expect(route()).toEqual([AppRoutes.login]);
    expect(toasts).toEqual([]);
  });

  it('true with a certificate: signs in with it and opens home with the first page, as an automatic login', async () => {
    await store({ userID: 'u1', imToken: TOKEN });
    const logic = splash();
    const texts: string[] = [];
    const login = im.login.bind(im);
    vi.spyOn(im, 'login').mockImplementation((...a) => {
      texts.push(logic.statusText);
      return login(...a);
    });
    im.initializedSubject.add(true);
    await settle();
    expect(texts).toEqual(['正在自动登录...']);
    expect(fake.callsTo('login')[0].args).toMatchObject({ userID: 'u1', token: TOKEN });
    expect(fake.callsTo('getConversationListSplit')[0].args).toMatchObject({ offset: 0, count: 400 });
    expect(route()).toEqual([AppRoutes.home]);
    const args = Nav.stack[0].args;
    expect(args.get('isAutoLogin')).toBe(true);
    expect((args.get('conversations') as { conversationID: string }[]).map((c) => c.conversationID)).toEqual([
      'si_u1_u2',
    ]);
    expect(toasts).toEqual([]);
    const log = lines.join('\n');
    expect(log).toContain('---------login---------- userID: u1');
    expect(log).toContain('---------im login success-------');
    expect(log).not.toContain(TOKEN);
  });

  it.each([
    [
      'the core refuses the IM token',
      () => fake.fail('login', '1504', 'token invalid'),
      'PlatformException(1504',
    ],
    [
      'the first conversation page fails',
      () => fake.fail('getConversationListSplit', '10002', 'bad'),
      'PlatformException(10002',
    ],
    [
      'the certificate lacks its IM token',
      () => store({ userID: 'u1', imToken: '' }),
      'Error: the stored login',
    ],
  ])(
    '%s: one toast with the failure text, the certificate removed, the login page',
    async (_label, arrange, text) => {
      await store({ userID: 'u1', imToken: TOKEN });
      await arrange();
      splash();
      im.initializedSubject.add(true);
      await settle();
      expect(toasts).toHaveLength(1);
      expect(toasts[0].startsWith(text)).toBe(true);
      // The stack goes to the log, not to the user.
      expect(toasts[0]).not.toContain('    at ');
      expect(lines.some((l) => l.includes('automatic sign-in failed') && l.includes('    at '))).toBe(true);
      expect(DataSp.getLoginCertificate()).toBeUndefined();
      expect(route()).toEqual([AppRoutes.login]);
      expect(lines.join('\n')).not.toContain(TOKEN);
    },
  );

  it('a splash built after the result was published still acts on it', async () => {
    Nav.reset();
    Get.delete(SplashLogic);
    im.initializedSubject.add(true);
    await settle();
    Nav.setRoutes(AppPages.routes);
    Nav.offAll(AppRoutes.splash);
    splash();
    await settle();
    expect(route()).toEqual([AppRoutes.login]);
  });

  it('closing the page before the result cancels the subscription', async () => {
    const logic = splash();
    Nav.offAll(AppRoutes.login);
    expect(logic.isClosed).toBe(true);
    im.initializedSubject.add(true);
    await settle();
    expect(logic.statusText).toBe(SplashTexts.initializing);
    expect(route()).toEqual([AppRoutes.login]);
  });
});
