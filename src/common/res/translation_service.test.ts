/*
 * Checks the text lookup from the getters of StrRes down to the two language tables, along with
 * placeholder filling, the style constants and the table-checking script. The current locale is
 * static state of TranslationService, so a test sets the one it needs and a hook clears it
 * afterwards. Getters are compared with the tables they read, while a few literal texts pin the
 * choice of table. One test loads fresh modules to watch i18next being set up, and the script runs
 * in a child process.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { autorun } from 'mobx';
import { en_US, type TextKey } from './lang/en_US';
import { zh_CN } from './lang/zh_CN';
import { sprintf } from './sprintf';
import { StrRes } from './strings';
import { Styles } from './styles';
import { TranslationService } from './translation_service';

/**
 * Getter name to table key, the reverse of the renaming map in strings.ts. A getter renamed there
 * needs an entry here too, or its own name would be taken for the key.
 */
const renamed: Record<string, string> = {
  editGroupTips: 'edit_group_tips',
  editGroupName: 'edit_group_name',
  searchByPhoneAndUid: 'search_by_phone_and_uid',
};

/**
 * Works on property descriptors, so the names are collected without calling a getter and thus
 * without looking up a text.
 */
const getters = Object.entries(Object.getOwnPropertyDescriptors(StrRes))
  .filter(([, d]) => typeof d.get === 'function')
  .map(([name]) => name);

/**
 * Indexing runs the getter, so the result depends on the locale at the moment of the call. The
 * cast goes through unknown because Texts has no string index.
 */
function text(getter: string): string {
  return (StrRes as unknown as Record<string, string>)[getter];
}

// Clearing the locale keeps the tests independent of order: the one that expects bare keys sets no
// locale before its first reads.
afterEach(() => TranslationService.setLocale(undefined));

describe('StrRes', () => {
  it('has a getter for every key of the tables', () => {
    // Both sides are sorted because only the set of names matters, not the order of definition.
    const keys = getters.map((g) => renamed[g] ?? g).sort();
    expect(keys).toEqual(Object.keys(en_US).sort());
    // The getters are made from en_US, so the comparison above would still hold if a key vanished
    // from that table. The fixed count notices it, and has to be changed whenever a text is added
    // or removed.
    expect(getters).toHaveLength(359);
  });

  it.each([
    ['zh_CN', zh_CN],
    ['en_US', en_US],
  ])('every getter resolves to its %s text', (locale, table) => {
    TranslationService.setLocale(locale);
    for (const getter of getters) {
      const key = (renamed[getter] ?? getter) as TextKey;
      expect(text(getter), getter).toBe(table[key]);
      // The comparison with the table would pass for an entry left empty, so emptiness is ruled
      // out separately. The second argument of expect names the getter in a failure.
      expect(text(getter), getter).not.toBe('');
    }
  });

  it.each([
    ['zh_TW', 'zh_CN', '登录'],
    ['zh-HK', 'zh_CN', '登录'],
    ['en_GB', 'en_US', 'Login'],
    ['fr_FR', 'en_US', 'Login'],
    ['de', 'en_US', 'Login'],
  ])('locale %s uses the %s table', (locale, _table, login) => {
    // "zh-HK" is normalised to "zh_HK", which has no table, so the first table of the language
    // "zh" is taken. "fr_FR" and "de" match no language and end at the en_US fallback.
    TranslationService.setLocale(locale);
    expect(StrRes.login).toBe(login);
  });

  it("a text looked up before a locale change is the new language's after it", () => {
    TranslationService.setLocale('zh_CN');
    expect(StrRes.login).toBe('登录');
    TranslationService.setLocale('en_US');
    expect(StrRes.login).toBe('Login');
    // Going back to a language already used shows that remembered texts are dropped on each
    // change; a kept "Login" would surface here.
    TranslationService.setLocale('zh_CN');
    expect(StrRes.login).toBe('登录');
  });

  it('shows the key without a locale and for a key no table holds', () => {
    // Without a locale, tr returns the key before it touches i18next or the remembered texts.
    expect(StrRes.login).toBe('login');
    expect(StrRes.editGroupName).toBe('edit_group_name');
    TranslationService.setLocale('zh_CN');
    expect(TranslationService.tr('noSuchKey')).toBe('noSuchKey');
  });

  it('reads the underscore keys, not camel-case look-alikes', () => {
    TranslationService.setLocale('zh_CN');
    expect(StrRes.editGroupName).toBe('修改群聊名称');
    expect(StrRes.searchByPhoneAndUid).toBe('通过手机号/ID号/搜索添加');
  });

  it('a table type requires every key of the English table and no other', () => {
    // @ts-expect-error a table missing keys does not type-check
    const missing: Readonly<Record<TextKey, string>> = { login: '登录' };
    // @ts-expect-error nor does a key the English table lacks
    const extra: Readonly<Record<TextKey, string>> = { ...zh_CN, noSuchKey: 'x' };
    expect(Object.keys(missing)).toEqual(['login']);
    expect(Object.keys(extra)).toHaveLength(Object.keys(zh_CN).length + 1);
  });

  it('sets i18next up at the first lookup in a locale, not when loaded or given a locale', async () => {
    // Emptying the module registry gives a TranslationService with no i18next instance yet.
    // i18next is imported after the reset too, so that the spy sits on the same object the fresh
    // service uses.
    vi.resetModules();
    const i18next = (await import('i18next')).default;
    const make = vi.spyOn(i18next, 'createInstance');
    const fresh = (await import('./translation_service')).TranslationService;
    fresh.setLocale('zh_CN');
    expect(make).not.toHaveBeenCalled();
    expect(fresh.tr('login')).toBe('登录');
    expect(make).toHaveBeenCalledTimes(1);
    fresh.setLocale('en_US');
    expect(fresh.tr('login')).toBe('Login');
    // A later locale change switches the language of the existing instance instead of making
    // another.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('tells listeners about a locale change', () => {
    const seen: Array<string | undefined> = [];
    const off = TranslationService.onLocaleChanged((l) => seen.push(l));
    // Normalised to "zh_CN", so the next call finds the locale unchanged and returns before
    // telling anyone. The change after off() must not be seen either.
    TranslationService.setLocale('zh-CN');
    TranslationService.setLocale('zh_CN');
    off();
    TranslationService.setLocale('en_US');
    expect(seen).toEqual(['zh_CN']);
  });

  it('a view that showed a text draws again in the new language, once per change', () => {
    TranslationService.setLocale('en_US');
    const drawn: string[] = [];
    // autorun runs once at once, giving the first entry, and reruns when something it read
    // changes. Both texts observe the same atom, so one locale change adds one entry, not two.
    const stop = autorun(() => drawn.push(`${StrRes.login}/${StrRes.cancel}`));
    TranslationService.setLocale('zh_CN');
    TranslationService.setLocale('zh-CN');
    stop();
    TranslationService.setLocale('en_US');
    expect(drawn).toEqual(['Login/Cancel', '登录/取消']);
  });
});

describe('sprintf', () => {
  it('fills placeholders in order', () => {
    TranslationService.setLocale('zh_CN');
    expect(sprintf(StrRes.confirmDelMultiMsg, 3)).toBe('确定删除选中的 3 条消息吗？');
    expect(sprintf(StrRes.invitedJoinGroupNtf, 'Ann', 'Bob')).toBe('Ann 邀请 Bob 加入群聊');
    TranslationService.setLocale('en_US');
    expect(sprintf(StrRes.kickedGroupNtf, 'Ann', 'Bob')).toBe('Ann was removed from the group by Bob');
  });

  it('leaves no placeholder unfilled and ignores extra arguments', () => {
    expect(sprintf('%s and %s', 'a')).toBe('a and ');
    expect(sprintf('%s', 'a', 'b')).toBe('a');
    // An inserted "%s" is not scanned again, so an argument containing a placeholder comes out as
    // it is.
    expect(sprintf('100%s', '%s')).toBe('100%s');
  });
});

describe('Styles', () => {
  it.each([
    [Styles.c_0089FF, '#0089FF'],
    [Styles.c_0089FF_opacity50, '#0089FF80'],
    [Styles.c_0C1C33_opacity80, '#0C1C33CC'],
    [Styles.c_8E9AB0_opacity16, '#8E9AB029'],
    [Styles.c_FFFFFF_opacity70, '#FFFFFFB3'],
    [Styles.c_000000_opacity4, '#0000000A'],
  ])('colour %s', (value, expected) => {
    expect(value).toBe(expected);
  });

  it('text styles carry their colour, size and weight', () => {
    expect(Styles.ts_FFFFFF_opacity70_14sp).toEqual({ color: '#FFFFFFB3', fontSize: 14, fontWeight: 400 });
    expect(Styles.ts_0C1C33_17sp_semibold).toEqual({ color: '#0C1C33', fontSize: 17, fontWeight: 600 });
    expect(Styles.ts_0089FF_14sp_medium.fontWeight).toBe(500);
  });
});

describe('npm run i18n:check', () => {
  // Resolved from this file's directory, so the test does not depend on where the runner was
  // started.
  const script = path.resolve(__dirname, '../../../scripts/i18n_check.mjs');
  const run = (files: string[]) => {
    try {
      // Throws when the script exits with a non-zero code; piping the output is what makes stderr
      // available on that error.
      execFileSync('node', [script, ...files], { stdio: 'pipe' });
      return { code: 0, stderr: '' };
    } catch (e) {
      const err = e as { status: number; stderr: Buffer };
      return { code: err.status, stderr: err.stderr.toString() };
    }
  };

  it('passes on the app tables and fails on a key missing from one table', () => {
    expect(run([]).code).toBe(0);
    const dir = mkdtempSync(path.join(tmpdir(), 'i18n-'));
    // The tables share "a" and each has one key the other lacks, so a single run must report a gap
    // in both directions.
    writeFileSync(path.join(dir, 'en_US.ts'), "export const en_US = { a: 'A', b: 'B %s' };\n");
    writeFileSync(path.join(dir, 'zh_CN.ts'), "export const zh_CN = { a: '甲', c: '丙' };\n");
    const result = run([path.join(dir, 'en_US.ts'), path.join(dir, 'zh_CN.ts')]);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('"b" is missing from zh_CN');
    expect(result.stderr).toContain('"c" is missing from en_US');
  });
});
