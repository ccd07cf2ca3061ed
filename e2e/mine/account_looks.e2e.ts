// The account pages at the phone and a tablet size, in both languages and both themes: nothing
// runs past the screen's width; screenshots land in .tmp/screenshots.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded } from '../axe';
import { LOOKS, overflow, SIZES } from '../looks';
import { signedInHome } from '../session';

/**
 * Walks one signed-in administrator through the account pages for each pairing of a size with a
 * look. Size, language and theme are fixed before the app starts, so its first paint already uses
 * them. Each page goes through the same check, which waits for content, lets animations end, takes
 * a screenshot and measures overflow. The walk is one chain: a page is opened from the one before
 * it, so the back steps have to match the opening steps.
 */
const app = setUpAppUnderTest();
const SHOTS = '.tmp/screenshots';
const TEXTS = {
  en_US: {
    mine: 'Mine',
    myInfo: 'My Info',
    setup: 'Account Setup',
    about: 'About Us',
    back: 'Back',
    language: /^Language Setup/,
  },
  zh_CN: {
    mine: '我的',
    myInfo: '我的信息',
    setup: '账号设置',
    about: '关于我们',
    back: '返回',
    language: /^语言设置/,
  },
} as const;

describe.each(SIZES)('on a $size', ({ size, viewport }) => {
  test.each(LOOKS)('$theme, $lang: every account page fits the width', async ({ theme, lang }) => {
    mkdirSync(SHOTS, { recursive: true });
    // The demo administrator, so the privilege page is reachable too.
    const admin = await signedInHome(app, 'alice', async ({ page }) => {
      await page.setViewportSize(viewport);
      // An init script runs before the page's own scripts on every load, so the app finds the
      // preferences at its first read. It runs in the browser and can't see this file's variables,
      // hence the values passed as arguments.
      await page.addInitScript(
        ([language, dark]) => {
          localStorage.setItem('CapacitorStorage.language', language);
          localStorage.setItem('CapacitorStorage.app_theme_mode', dark);
        },
        [lang === 'zh_CN' ? '1' : '2', theme === 'dark' ? '1' : '0'] as const,
      );
    });
    const { page } = admin;
    const t = TEXTS[lang];
    const check = async (route: string, ready: (p: Page) => Promise<unknown>) => {
      await ready(page);
      await animationsEnded(page);
      // Slashes become dashes, so '/my_info' gives a name starting 'account-my_info-'.
      const name = `account${route.replace(/\//g, '-')}-${size}-${theme}-${lang}`;
      // The screenshot comes before the assertion, so a page that fails still leaves its picture.
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
      expect(await overflow(page), name).toEqual([]);
    };
    // The search is limited to the given route's page, since pages below it can have a back button
    // of the same name.
    const back = (route: string) => top(page, route).getByRole('button', { name: t.back }).click();
    try {
      await page.getByRole('tab', { name: t.mine }).click();
      await page.getByRole('button', { name: t.myInfo }).click();
      await check('/my_info', (p) =>
        top(p, '/my_info').getByText('Alice').first().waitFor({ timeout: 10_000 }),
      );
      await back('/my_info');
      await page.getByRole('button', { name: t.setup }).click();
      await check('/account_setup', (p) => top(p, '/account_setup').getByRole('switch').waitFor());
      await top(page, '/account_setup').getByRole('button', { name: t.language }).click();
      await check('/language_setup', (p) => top(p, '/language_setup').getByRole('radio').first().waitFor());
      // The language page was opened from the setup page, so it takes two steps back to reach the
      // tab again.
      await back('/language_setup');
      await back('/account_setup');
      await page.getByRole('button', { name: t.about }).click();
      await check('/about_us', (p) =>
        top(p, '/about_us')
          .getByText(/ SDK: /)
          .waitFor({ timeout: 10_000 }),
      );
      await back('/about_us');
      // This label is not in TEXTS: the same Chinese text is expected in both languages.
      await page.getByRole('button', { name: '权限管理' }).click();
      await check('/privilege_manage', (p) => top(p, '/privilege_manage').getByText('请搜索用户').waitFor());
      expect(admin.errors).toEqual([]);
    } finally {
      await admin.close();
    }
  });
});
