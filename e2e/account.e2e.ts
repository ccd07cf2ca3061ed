// The account roads as a new user takes them, in Chromium against the local server: register,
// land on the home page, log out, log in again; a password reset in one browser ends the
// session of the same account in another.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { useServer as pointAtServer, setUpAppUnderTest } from './app_server';
import { axeScan } from './axe';
import { logWritten, openPhonePage, type WatchedPage } from './browser';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The design's grey and blue texts on white and on the page's pale background. */
const DESIGN_COLOURS = [
  { foreground: '#8e9ab0', background: '#ffffff' },
  { foreground: '#0089ff', background: '#ffffff' },
  { foreground: '#8e9ab0', background: '#f0f2f6' },
  { foreground: '#adb5c3', background: '#ffffff' },
  // the danger row of the Mine tab
  { foreground: '#ff381f', background: '#ffffff' },
  // the gender options, chosen and not chosen
  { foreground: '#0089ff', background: '#eaf3ff' },
  { foreground: '#8e9ab0', background: '#f4f5f7' },
];

const codes: string[] = [];
const app = setUpAppUnderTest({ codeSink: (_target, _purpose, code) => void codes.push(code) });

interface Session extends WatchedPage {
  /** Every console line of the page. */
  lines: string[];
  /** Tokens the account server handed this page. */
  tokens: Set<string>;
}

async function openApp(): Promise<Session> {
  const watched = await openPhonePage(app.browser);
  const lines: string[] = [];
  const tokens = new Set<string>();
  watched.page.on('console', (msg) => lines.push(msg.text()));
  watched.page.on('response', async (response) => {
    if (!/\/account\/(login|register)$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => undefined)) as
      | { data?: { imToken?: string; chatToken?: string } }
      | undefined;
    for (const token of [body?.data?.imToken, body?.data?.chatToken]) if (token) tokens.add(token);
  });
  await pointAtServer(watched.page, app.server);
  await watched.page.goto(app.server.accountUrl);
  await loginHeading(watched.page).waitFor({ timeout: 20_000 });
  return { ...watched, lines, tokens };
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: '账号登录' });
const homePage = (page: Page) => page.locator('[data-route="/home"]');

async function expectAccessible(page: Page): Promise<void> {
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
}

async function logIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await homePage(page).waitFor({ timeout: 20_000 });
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Log Out' }).waitFor();
}

function linesWith(lines: readonly string[], secrets: Iterable<string>): string[] {
  const list = [...secrets];
  return lines.filter((line) => list.some((s) => line.includes(s)));
}

test('a new user registers, lands on home, logs out and logs in again; no secret reaches the log', async () => {
  const session = await openApp();
  const { page } = session;
  const password = 'Fresh1pass';
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Register now' }).click();
  await page.getByRole('heading', { name: '注册' }).waitFor();
  await expectAccessible(page);
  await page.getByLabel('Account').fill('13911112222');
  await page.getByRole('button', { name: 'Next Step' }).click();

  await page.getByRole('heading', { name: '完善资料' }).waitFor();
  await page.getByLabel('Nickname').fill('Newcomer');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await expectAccessible(page);
  await page.getByRole('button', { name: '完成' }).click();
  await homePage(page).waitFor({ timeout: 20_000 });

  await openMineTab(page);
  await page.getByRole('tabpanel').getByText('Newcomer', { exact: true }).waitFor();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText('Are you sure you want to log out?').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await loginHeading(page).waitFor();
  expect(await page.getByLabel('账号', { exact: true }).inputValue()).toBe('13911112222');

  await logIn(page, '13911112222', password);
  expect(session.tokens.size).toBeGreaterThanOrEqual(4);
  await logWritten(page);
  expect(linesWith(session.lines, [password, md5(password), ...session.tokens])).toEqual([]);
  expect(session.errors).toEqual([]);
  await session.context.close();
});

test('a password reset in one browser ends the session of that account in the other', async () => {
  const account = '13933334444';
  const oldPassword = 'Before1pass';
  const newPassword = 'After2pass';
  const registered = await fetch(`${app.server.accountUrl}/account/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: '1' },
    body: JSON.stringify({
      verifyCode: '417352',
      platform: 2,
      autoLogin: true,
      user: { nickname: 'Twice', account, password: md5(oldPassword), birth: 0, gender: 1 },
    }),
  });
  expect(((await registered.json()) as { errCode: number }).errCode).toBe(0);

  const signedIn = await openApp();
  await logIn(signedIn.page, account, oldPassword);
  await openMineTab(signedIn.page);

  const other = await openApp();
  const { page } = other;
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await page.getByRole('heading', { name: '找回密码' }).waitFor();
  await page.getByLabel('Account').fill(account);
  const sent = codes.length;
  await page.getByText('Send Verification Code').click();
  await page.getByText('60S').waitFor();
  expect(codes.length).toBe(sent + 1);
  await page.getByLabel('Verification Code').fill(codes[sent]);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Next Step' }).click();

  await page.getByRole('heading', { name: '重置密码' }).waitFor();
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm Password').fill(newPassword);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Confirm Changes' }).click();
  await loginHeading(page).waitFor();

  const kicked = signedIn.page;
  await kicked
    .getByText('Your account has been logged in to another device, please change your password in time.')
    .waitFor({ timeout: 20_000 });
  await kicked.getByText('Warn!').waitFor();
  await loginHeading(kicked).waitFor();

  await logIn(page, account, newPassword);
  const secrets = [oldPassword, newPassword, md5(oldPassword), md5(newPassword), ...codes];
  for (const s of [signedIn, other]) {
    await logWritten(s.page);
    expect(linesWith(s.lines, [...secrets, ...s.tokens])).toEqual([]);
  }
  await signedIn.context.close();
  await other.context.close();
});
