// The kit's controls in the dark theme, on the road a new user takes: the login fields, the Mine
// tab's cards and tiles, the log-out dialog, a chat's bar and input, the report sheet and the
// check boxes of selecting several messages. Each is drawn in the dark theme's colours, unlike in
// the light one, in both languages and at both sizes; the dark pages pass the accessibility scan. Screenshots land in .tmp/screenshots.
import { mkdirSync } from 'node:fs';
import { ThemeController, themeCssVariables } from '@app/core/controller/theme_controller';
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../server/test_client';
import { useServer as pointAtServer, setUpAppUnderTest, top } from './app_server';
import { type AxeFinding, animationsEnded, axeScan, designPairs } from './axe';
import { openPhonePage } from './browser';
import { conversationRow, fromMenu } from './locators';
import { LOOKS, SIZES } from './looks';

const app = setUpAppUnderTest();
const SHOTS = '.tmp/screenshots';
// The palette's own pairs, the same in both themes: the tab bar's grey and blue on white, the
// chat's grey times on its pale rows.
const DESIGN_PAIRS = designPairs(['#ffffff', '#f4f5f7', '#fafbfc'], ['#8e9ab0', '#0089ff']);

const TEXTS = {
  en_US: {
    login: 'Login',
    mine: 'Mine',
    home: 'Messages',
    myInfo: 'My Info',
    logout: 'Log Out',
    cancel: 'Cancel',
    report: 'Report',
    multi: 'Select Multiple',
  },
  zh_CN: {
    login: '登录',
    mine: '我的',
    home: '消息',
    myInfo: '我的信息',
    logout: '退出登录',
    cancel: '取消',
    report: '举报',
    multi: '多选',
  },
} as const;

/** What a control looks like: its computed colours. */
interface Look {
  background: string;
  border: string;
  color: string;
  filter: string;
  placeholder: string;
  content: string;
}

async function lookOf(locator: Locator): Promise<Look> {
  return locator.first().evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      background: style.backgroundColor,
      border: style.borderTopColor,
      color: style.color,
      filter: style.filter,
      content: style.content,
      placeholder: getComputedStyle(el, '::placeholder').color,
    };
  });
}

type Part = keyof Look;
/** One measured part of a control on the road, and the dark token it must show. */
type Check = [control: string, part: Part, darkToken: string];

const CHECKS: Check[] = [
  ['login field', 'background', '--input-fill'],
  ['login field', 'border', '--input-border'],
  ['login field text', 'color', '--text-large'],
  ['login field text', 'placeholder', '--input-hint'],
  ['login card', 'background', '--card-background'],
  ['Mine card', 'background', '--card-background'],
  ['Mine tile text', 'color', '--list-tile-text'],
  ['dialog', 'background', '--dialog-background'],
  ['dialog title', 'color', '--dialog-title'],
  ['chat bar', 'background', '--app-bar-background'],
  ['chat title', 'color', '--app-bar-title'],
  ['chat back icon', 'filter', '--app-bar-icon-filter'],
  ['chat input field', 'background', '--input-fill'],
  ['chat input field', 'border', '--input-border'],
  ['chat input text', 'color', '--text-large'],
  ['sheet row', 'background', '--sheet-background'],
  ['sheet row', 'color', '--list-tile-text'],
  ['unticked check box', 'content', '--checkbox-unchecked'],
];

const PROPERTY: Record<Part, string> = {
  background: 'background-color',
  border: 'color',
  color: 'color',
  placeholder: 'color',
  filter: 'filter',
  content: 'content',
};

/** A token's value as the browser computes it for the part. */
async function computed(page: Page, part: Part, value: string): Promise<string> {
  return page.evaluate(
    ([prop, v]) => {
      const probe = document.createElement('div');
      probe.style.setProperty(prop, v);
      document.body.append(probe);
      const style = getComputedStyle(probe);
      const out = style.getPropertyValue(prop);
      probe.remove();
      return out;
    },
    [PROPERTY[part], value] as const,
  );
}

interface Walked {
  looks: Map<string, Look>;
  findings: { page: string; findings: AxeFinding[] }[];
  errors: string[];
}

/** The road from the login page to the report sheet, measuring each control on it. */
async function walk(
  viewport: { width: number; height: number },
  shot: (page: Page, name: string) => Promise<void>,
  theme: 'light' | 'dark',
  lang: 'en_US' | 'zh_CN',
): Promise<Walked> {
  const t = TEXTS[lang];
  const { page, context, errors } = await openPhonePage(app.browser, viewport);
  const looks = new Map<string, Look>();
  const findings: Walked['findings'] = [];
  const measure = async (control: string, locator: Locator) => looks.set(control, await lookOf(locator));
  const settle = async (name: string) => {
    await animationsEnded(page);
    await shot(page, name);
    if (theme === 'dark')
      findings.push({ page: name, findings: await axeScan(page, { allowedColourPairs: DESIGN_PAIRS }) });
  };
  try {
    await page.addInitScript(
      ([language, dark]) => {
        localStorage.setItem('CapacitorStorage.language', language);
        localStorage.setItem('CapacitorStorage.app_theme_mode', dark);
      },
      [lang === 'zh_CN' ? '1' : '2', theme === 'dark' ? '1' : '0'] as const,
    );
    await pointAtServer(page, app.server);
    await page.goto(app.server.accountUrl);
    const login = top(page, '/login');
    await login.getByRole('heading', { name: '账号登录' }).waitFor({ timeout: 20_000 });
    await measure('login field', login.getByTestId('input-box-frame'));
    await measure('login field text', login.getByLabel('账号', { exact: true }));
    await measure('login card', login.locator('.login-page__card'));
    await settle('login');

    await login.getByLabel('账号', { exact: true }).fill('bob');
    await login.getByLabel('密码', { exact: true }).fill('demo1234');
    await login.getByRole('button', { name: t.login, exact: true }).click();
    const home = top(page, '/home');
    await home.waitFor({ timeout: 20_000 });

    await page.getByRole('tab', { name: t.mine }).click();
    const myInfo = home.getByRole('button', { name: t.myInfo });
    await myInfo.waitFor();
    await measure('Mine card', home.locator('.mine-page__card').nth(1));
    await measure('Mine tile text', myInfo.locator('span').filter({ hasText: t.myInfo }));
    await settle('mine');

    await home.getByRole('button', { name: t.logout }).click();
    const dialog = page.getByTestId('custom-dialog');
    await dialog.waitFor();
    await measure('dialog', dialog);
    await measure('dialog title', dialog.locator('div').first());
    await settle('logout-dialog');
    await dialog.getByRole('button', { name: t.cancel }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: t.home }).click();
    await conversationRow(page, 'Alice').click();
    const chat = top(page, '/chat');
    const message = chat.getByText('hello from Alice', { exact: true }).first();
    await message.waitFor({ timeout: 10_000 });
    await measure('chat bar', chat.getByTestId('title-bar'));
    await measure('chat title', chat.getByTestId('chat-title'));
    await measure('chat back icon', chat.getByRole('button', { name: lang === 'zh_CN' ? '返回' : 'Back' }));
    await measure('chat input field', chat.getByTestId('chat-text-box'));
    await measure('chat input text', chat.locator('textarea'));
    await settle('chat');

    await fromMenu(page, message, t.report);
    const row = page.getByTestId('sheet-row').first();
    await row.waitFor();
    await measure('sheet row', row);
    await settle('report-sheet');
    await page.getByTestId('sheet-cancel').click();
    await row.waitFor({ state: 'detached' });

    // Selecting several: the other message's check box is not ticked.
    await fromMenu(page, message, t.multi);
    await measure('unticked check box', chat.getByRole('checkbox', { checked: false }).locator('img'));
    await settle('multi-select');
    return { looks, findings, errors: [...errors] };
  } finally {
    await context.close();
  }
}

describe.each(SIZES)('on a $size', ({ size, viewport }) => {
  test("the kit's controls take the dark theme's colours, unlike the light ones, in both languages", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const alice = await ChannelClient.signedIn(app.server, 'alice');
    const bob = '1000000002';
    try {
      await alice.sendText(bob, 'an earlier line');
      await alice.sendText(bob, 'hello from Alice');
    } finally {
      await alice.close();
    }
    const dark = themeCssVariables(ThemeController.darkTheme);
    const faults: string[] = [];
    const walked = new Map<string, Walked>();
    for (const { theme, lang } of LOOKS) {
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: `${SHOTS}/theme-${name}-${size}-${theme}-${lang}.png` }).then(() => {});
      walked.set(`${theme} ${lang}`, await walk(viewport, shot, theme, lang));
    }
    const probe = await openPhonePage(app.browser, viewport);
    try {
      for (const lang of ['en_US', 'zh_CN'] as const) {
        const light = walked.get(`light ${lang}`)!;
        const night = walked.get(`dark ${lang}`)!;
        for (const [control, part, token] of CHECKS) {
          const lit = light.looks.get(control)?.[part];
          const shown = night.looks.get(control)?.[part];
          const wanted = await computed(probe.page, part, dark[token]!);
          if (shown === lit) faults.push(`${lang} ${control} ${part}: ${shown} in both themes`);
          if (shown !== wanted) faults.push(`${lang} ${control} ${part}: ${shown}, not ${token} (${wanted})`);
        }
        for (const { page, findings } of night.findings)
          if (findings.length > 0) faults.push(`${lang} ${page}: ${JSON.stringify(findings)}`);
        faults.push(...light.errors, ...night.errors);
      }
    } finally {
      await probe.context.close();
    }
    expect(faults).toEqual([]);
  }, 180_000);
});
