// The group settings and the member list at the phone and a tablet size, in both languages and
// both themes: nothing runs past the screen's width; screenshots land in .tmp/screenshots.
import { mkdirSync } from 'node:fs';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded } from '../axe';
import { LOOKS, overflow, SIZES } from '../looks';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();
const SHOTS = '.tmp/screenshots';
const TEXTS = {
  en_US: { more: 'More', members: /^View All Group Members/ },
  zh_CN: { more: '更多', members: /^查看全部群成员/ },
} as const;

/**
 * Written once in beforeAll and read only inside the hooks and tests. The test table is built
 * earlier, while it is still empty, so no title may use it. As base 36 of the clock it gives the
 * accounts of each run their own names.
 */
let stamp = '';
beforeAll(async () => {
  stamp = Date.now().toString(36);
  const owner = await ChannelClient.registered(app.server, `look${stamp}`, 'Olga');
  // Registered in parallel, numbered from 0, so the names run from Member 0 to Member 11 and the
  // group has 13 people with its owner.
  const others = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      ChannelClient.registered(app.server, `lk${i}${stamp}`, `Member ${i}`),
    ),
  );
  await owner.call(
    'createGroup',
    {
      groupInfo: {
        groupID: '',
        groupName: 'A group with a rather long name',
        faceURL: '',
        groupType: 2,
        notification: 'Welcome, everyone: read the rules before you write',
      },
      memberUserIDs: others.map((c) => c.userID),
      adminUserIDs: [],
    },
    'groupManager',
  );
  await Promise.all([owner, ...others].map((c) => c.close()));
});

describe.each(SIZES)('on a $size', ({ size, viewport }) => {
  test.each(LOOKS)(
    '$theme, $lang: the settings and the member list fit the width',
    async ({ theme, lang }) => {
      mkdirSync(SHOTS, { recursive: true });
      const owner = await signedInHome(app, `look${stamp}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        // An init script runs before the page's own scripts on each navigation, so the app finds
        // language and theme already stored when it starts. zh_CN with dark stores '1' and '1',
        // en_US with light '2' and '0'.
        await page.addInitScript(
          ([language, dark]) => {
            localStorage.setItem('CapacitorStorage.language', language);
            localStorage.setItem('CapacitorStorage.app_theme_mode', dark);
          },
          [lang === 'zh_CN' ? '1' : '2', theme === 'dark' ? '1' : '0'] as const,
        );
      });
      const { page } = owner;
      try {
        const texts = TEXTS[lang];
        await page
          .getByTestId('conversation-list')
          .getByRole('button')
          .filter({ has: page.getByText('A group with a rather long name', { exact: true }) })
          .click({ timeout: 15_000 });
        const chat = top(page, '/chat');
        await chat.getByRole('banner').getByRole('button', { name: texts.more }).click({ timeout: 10_000 });
        const settings = top(page, '/group_chat_setup');
        const all = settings.getByRole('button', { name: texts.members });
        // The member button must be there before the picture is taken and the width measured, or a
        // half-filled page could pass.
        await all.waitFor({ timeout: 10_000 });
        await animationsEnded(page);
        const name = `group-settings-${size}-${theme}-${lang}`;
        // Taken before the check, so a failing layout still leaves its picture behind.
        await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
        expect(await overflow(page), name).toEqual([]);
        await all.click();
        const list = top(page, '/group_member_list');
        // The text match is by substring: 'Member 1' would also hit 10 and 11, while 'Member 11'
        // fits just one of the names.
        await list.getByText('Member 11').waitFor({ timeout: 10_000 });
        await animationsEnded(page);
        await page.screenshot({ path: `${SHOTS}/group-members-${size}-${theme}-${lang}.png` });
        expect(await overflow(page), `members ${name}`).toEqual([]);
        expect(owner.errors).toEqual([]);
      } finally {
        await owner.close();
      }
    },
  );
});
