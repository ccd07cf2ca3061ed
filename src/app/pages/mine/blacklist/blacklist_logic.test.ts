/*
 * Tests the blacklist controller by opening its page over a fake IM core that reports two blocked
 * users. It covers the order of the list, removal on both the core and the page, and what a
 * refusal by the core leaves behind.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { type MineSession, openPage, signedInAtHome } from '../mine_test_support';
import { BlacklistLogic } from './blacklist_logic';

let s: MineSession;
const entry = (userID: string, nickname?: string) => ({
  ownerUserID: 'u100',
  blockUserID: userID,
  userID,
  nickname,
});

beforeEach(async () => {
  s = await signedInAtHome();
  // The second entry has no nickname; JSON.stringify drops the undefined field, so it arrives
  // without one.
  s.fake.reply('getBlacklist', JSON.stringify([entry('u2', 'Bob'), entry('u3')]));
});
afterEach(() => vi.restoreAllMocks());

const open = () => openPage(() => AppNavigator.startBlacklist(), BlacklistLogic);
const ids = (l: BlacklistLogic) => l.blockedUsers.map((u) => u.userID);

test('lists the blocked users in the core order; removing one takes it off the core list and the page', async () => {
  const logic = await open();
  expect(ids(logic)).toEqual(['u2', 'u3']);
  await logic.remove(logic.blockedUsers[0]);
  expect(s.fake.callsTo('removeBlacklist').map((c) => c.args.userID)).toEqual(['u2']);
  expect(ids(logic)).toEqual(['u3']);
  await logic.remove(logic.blockedUsers[0]);
  expect(logic.blockedUsers).toHaveLength(0);
});

test('a refused removal keeps the entry; a failed load leaves the list empty', async () => {
  s.fake.fail('removeBlacklist', '10002', 'refused');
  const logic = await open();
  await logic.remove(logic.blockedUsers[1]);
  expect(ids(logic)).toEqual(['u2', 'u3']);

  s.fake.fail('getBlacklist', '10002', 'refused');
  // Loading appends to the list, so the entries from opening are cleared first; a length of 0 then
  // shows that the failed load added nothing.
  logic.blockedUsers.clear();
  await logic._getBlacklist();
  expect(logic.blockedUsers).toHaveLength(0);
});
