import 'fake-indexeddb/auto';
import { Preferences } from '@capacitor/preferences';
import { Tessel } from '@im_sdk/tessel';
import { LoginCertificate } from '../models/login_certificate';
import { DataSp } from './data_sp';
import { MemorySecureStore, type SecureStore, WebSecureStore } from './secure_store';
import { SpUtil } from './sp_util';

const USER = 'u_1001';
const SECRETS = { imToken: 'im-TOKEN-abc123', chatToken: 'chat-TOKEN-xyz789', passcode: '246813' };

async function seed(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await Preferences.set({ key, value });
}

function rawPreferences(): string {
  return Object.entries(localStorage)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
}

beforeEach(async () => {
  localStorage.clear();
  SpUtil._close();
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ userID: USER } as never);
});

describe('SpUtil', () => {
  it('gives defaults and ignores writes before init', async () => {
    await seed({ a: 'text', n: '7' });
    expect(SpUtil.getString('a')).toBe('');
    expect(SpUtil.getString('a', null)).toBeNull();
    expect(SpUtil.getInt('n')).toBe(0);
    expect(SpUtil.getBool('b')).toBeUndefined();
    expect(await SpUtil.putString('a', 'x')).toBeUndefined();
    expect(await SpUtil.remove('a')).toBeUndefined();
    expect((await Preferences.get({ key: 'a' })).value).toBe('text');
  });

  it('round-trips every type and survives a restart', async () => {
    await SpUtil.init();
    expect(await SpUtil.putString('s', 'héllo 你好')).toBe(true);
    expect(await SpUtil.putInt('i', -42)).toBe(true);
    expect(await SpUtil.putStringList('l', ['a', 'b,c', ''])).toBe(true);
    expect(await SpUtil.putObject('o', { k: 1, nested: { v: [true] } })).toBe(true);
    expect(await SpUtil.putObject('r', new LoginCertificate({ userID: 'x' }))).toBe(true);
    await seed({ d: '1.25', b: 'true' });

    SpUtil._close();
    await SpUtil.init();
    expect(SpUtil.getString('s')).toBe('héllo 你好');
    expect(SpUtil.getInt('i')).toBe(-42);
    expect(SpUtil.getStringList('l', [])).toEqual(['a', 'b,c', '']);
    expect(SpUtil.getObject('o')).toEqual({ k: 1, nested: { v: [true] } });
    expect(SpUtil.getObj('r', LoginCertificate.fromJson)?.userID).toBe('x');
    expect(SpUtil.getDouble('d', 1)).toBe(1.25);
    expect(SpUtil.getBool('b')).toBe(true);
    expect(await SpUtil.remove('s')).toBe(true);
    expect(SpUtil.getString('s')).toBe('');
  });

  it('sees a write at once, before the store has finished', async () => {
    await SpUtil.init();
    const pending = SpUtil.putInt('i', 3);
    expect(SpUtil.getInt('i')).toBe(3);
    await pending;
  });

  it.each([
    ['a number that is not an integer', 'i', '2.5', () => SpUtil.getInt('i'), 0],
    ['a list that is not JSON', 'l', 'a,b', () => SpUtil.getStringList('l', ['d']), ['d']],
    ['a list of numbers', 'l', '[1,2]', () => SpUtil.getStringList('l', []), []],
    ['a double that is text', 'd', 'abc', () => SpUtil.getDouble('d', 1.5), 1.5],
    ['a bool that is text', 'b', 'yes', () => SpUtil.getBool('b'), undefined],
    ['an empty object text', 'o', '', () => SpUtil.getObject('o'), undefined],
  ])('falls back to the default for %s', async (_case, key, raw, read, expected) => {
    await seed({ [key]: raw });
    await SpUtil.init();
    expect(read()).toEqual(expected);
  });

  it.each([
    ['not JSON', '{oops', /not valid JSON/],
    ['a JSON list', '[1]', /not a JSON object/],
  ])('reports an object entry that is %s', async (_case, raw, error) => {
    await seed({ server: raw });
    await SpUtil.init();
    expect(() => SpUtil.getObject('server')).toThrow(error);
  });

  it('refuses to store a non-integer as an integer', async () => {
    await SpUtil.init();
    expect(() => SpUtil.putInt('i', 1.5)).toThrow(TypeError);
    expect(SpUtil.getInt('i')).toBe(0);
  });
});

describe('DataSp', () => {
  it('gives every default on a fresh install', async () => {
    await DataSp.init(new MemorySecureStore());
    expect(DataSp.getLanguage()).toBe(0);
    expect(DataSp.getLoginType()).toBe(0);
    expect(DataSp.getLoginAccount()).toBeUndefined();
    expect(DataSp.getServerConfig()).toBeUndefined();
    expect(DataSp.getChatFontSizeFactor()).toBe(1.0);
    expect(DataSp.getChatBackground('g1')).toBe('');
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual([]);
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([]);
    expect(DataSp.isEnabledBiometric()).toBeUndefined();
    expect(DataSp.getLockScreenPassword()).toBeUndefined();
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.userID).toBeUndefined();
    expect(DataSp.chatToken).toBeUndefined();
  });

  it('builds per-user keys with the signed-in user id', async () => {
    await seed({
      [`${USER}_chatBackground_g9`]: '/bg.png',
      [`${USER}_chatFontSizeFactor`]: '1.3',
      [`${USER}_enabledBiometric`]: 'true',
      other_chatFontSizeFactor: '2',
    });
    await DataSp.init(new MemorySecureStore());
    await DataSp.putHaveReadUnHandleFriendApplication(['r1', 'r2']);
    await DataSp.putHaveReadUnHandleGroupApplication(['g1']);
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.${USER}_friendApplication`)!)).toEqual([
      'r1',
      'r2',
    ]);
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.${USER}_groupApplication`)!)).toEqual(['g1']);
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['r1', 'r2']);
    expect(DataSp.getChatBackground('g9')).toBe('/bg.png');
    expect(DataSp.getChatFontSizeFactor()).toBe(1.3);
    expect(DataSp.isEnabledBiometric()).toBe(true);
    await DataSp.closeBiometric();
    expect(DataSp.isEnabledBiometric()).toBeUndefined();
    expect(localStorage.getItem(`CapacitorStorage.${USER}_enabledBiometric`)).toBeNull();
  });

  it('refuses a per-user key before the IM core has signed in', async () => {
    vi.restoreAllMocks();
    await DataSp.init(new MemorySecureStore());
    expect(() => DataSp.getChatFontSizeFactor()).toThrow(/used before the IM core signed in/);
  });

  it('round-trips the account settings', async () => {
    await DataSp.init(new MemorySecureStore());
    await DataSp.putLanguage(2);
    await DataSp.putLoginType(1);
    await DataSp.putLoginAccount({ email: 'a@b.c', loginType: 1 });
    SpUtil._close();
    await DataSp.init(new MemorySecureStore());
    expect(DataSp.getLanguage()).toBe(2);
    expect(DataSp.getLoginType()).toBe(1);
    expect(DataSp.getLoginAccount()).toEqual({ email: 'a@b.c', loginType: 1 });
  });

  it('keeps the first device id', async () => {
    await DataSp.init(new MemorySecureStore());
    const first = DataSp.getDeviceID();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(DataSp.getDeviceID()).toBe(first);
    await Promise.resolve();
    SpUtil._close();
    await DataSp.init(new MemorySecureStore());
    expect(DataSp.getDeviceID()).toBe(first);
  });

  it('makes a new device id at every call when the preferences could not open', () => {
    expect(DataSp.getDeviceID()).not.toBe(DataSp.getDeviceID());
  });

  it('keeps the certificate and passcode in protected storage, never in Preferences', async () => {
    const store = new WebSecureStore();
    await store.set(`${USER}_screenPassword`, SECRETS.passcode);
    await DataSp.init(store);
    const cert = new LoginCertificate({
      userID: USER,
      imToken: SECRETS.imToken,
      chatToken: SECRETS.chatToken,
    });
    expect(await DataSp.putLoginCertificate(cert)).toBe(true);
    await DataSp.putLanguage(1);

    const raw = rawPreferences();
    expect(raw).toContain('CapacitorStorage.language=1');
    for (const secret of Object.values(SECRETS)) expect(raw).not.toContain(secret);
    expect(raw).not.toContain('loginCertificate');
    expect(raw).not.toContain('screenPassword');

    // A fresh start reads both back from protected storage.
    SpUtil._close();
    await DataSp.init(new WebSecureStore());
    expect(DataSp.getLoginCertificate()?.toJson()).toEqual(cert.toJson());
    expect(DataSp.imToken).toBe(SECRETS.imToken);
    expect(DataSp.getLockScreenPassword()).toBe(SECRETS.passcode);

    await DataSp.clearLockScreenPassword();
    await DataSp.removeLoginCertificate();
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.chatToken).toBeUndefined();
    await DataSp.init(new WebSecureStore());
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.getLockScreenPassword()).toBeUndefined();
  });

  it('seals the secrets at rest in the browser store', async () => {
    const store = new WebSecureStore();
    await store.set('k', SECRETS.chatToken);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tessel_secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const sealed = await new Promise<{ data: ArrayBuffer }>((resolve) => {
      const req = db.transaction('items').objectStore('items').get('k');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(new TextDecoder().decode(sealed.data)).not.toContain(SECRETS.chatToken);
    expect((await store.readAll()).get('k')).toBe(SECRETS.chatToken);
  });

  it.each([
    ['not JSON', '{"userID": "u1", "imToken": '],
    ['a JSON list', '["u1"]'],
    ['JSON null', 'null'],
  ])('treats a stored certificate that is %s as absent', async (_case, raw) => {
    const store = new MemorySecureStore();
    await store.set('loginCertificate', raw);
    await DataSp.init(store);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(DataSp.userID).toBeUndefined();
  });

  it('reads the preferences and protected storage at once, not one after the other', async () => {
    await seed({ language: '1' });
    const events: string[] = [];
    const open = SpUtil.init.bind(SpUtil);
    // The preference read takes a task, as on a device: protected storage is asked meanwhile.
    const preferences = vi.spyOn(SpUtil, 'init').mockImplementation(async () => {
      events.push('preferences asked');
      await new Promise((r) => setTimeout(r, 0));
      await open();
      events.push('preferences read');
    });
    const store = new MemorySecureStore();
    await store.set('loginCertificate', JSON.stringify({ userID: 'u1', imToken: 't1' }));
    const readAll = store.readAll.bind(store);
    vi.spyOn(store, 'readAll').mockImplementation(() => {
      events.push('protected storage asked');
      return readAll();
    });
    await DataSp.init(store);
    expect(events.indexOf('protected storage asked')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('protected storage asked')).toBeLessThan(events.indexOf('preferences read'));
    expect(DataSp.getLanguage()).toBe(1);
    expect(DataSp.userID).toBe('u1');
    preferences.mockRestore();
  });

  it('keeps going with empty secrets when protected storage cannot be read', async () => {
    const broken: SecureStore = {
      readAll: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.reject(new Error('keystore locked')),
      remove: () => Promise.resolve(),
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await DataSp.init(broken);
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    expect(await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u', imToken: 't' }))).toBe(false);
    expect(log.mock.calls.join('\n')).toContain('keystore locked');
    log.mockRestore();
  });
});
