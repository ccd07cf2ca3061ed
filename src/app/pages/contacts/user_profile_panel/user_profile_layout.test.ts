import { TranslationService } from '@common/res/translation_service';
import {
  onlineStatusDesc,
  type ProfileFacts,
  type ProfileLayout,
  profileLayout,
  showName,
} from './user_profile_layout';

beforeEach(() => TranslationService.setLocale('en_US'));

const base: ProfileFacts = {
  isMyself: false,
  isFriendship: false,
  isAllowAddFriend: true,
  isGroupMemberPage: false,
  forceCanAdd: false,
  notAllowAddGroupMemberFriend: false,
  notAllowLookGroupMemberProfiles: true,
  iAmOwner: false,
  privilegeLevel: 1,
  joinGroupTime: 0,
  joinGroupMethodDesc: '',
};
const group: Partial<ProfileFacts> = { isGroupMemberPage: true, joinGroupTime: 1_700_000_000_000 };

// moreOptions, userIDLine, addButton, joinInfo, adminRow, personalInfoRow, buttonBar, messageEnabled
type Row = [string, Partial<ProfileFacts>, string];
const rows: Row[] = [
  ['own profile', { isMyself: true }, 'uid personal msg'],
  ['own profile in a group I own', { isMyself: true, ...group, iAmOwner: true }, 'uid join personal msg'],
  ['friend', { isFriendship: true }, 'more uid personal bar msg'],
  ['non-friend outside a group', {}, 'uid add msg'],
  ['non-friend before allowAddFriend is known', { isAllowAddFriend: false }, 'uid msg'],
  ['group member, adding allowed', { ...group }, 'uid add join bar msg'],
  ['group member, adding forbidden', { ...group, notAllowAddGroupMemberFriend: true }, 'join bar msg'],
  [
    'group member, adding forbidden, forceCanAdd',
    { ...group, notAllowAddGroupMemberFriend: true, forceCanAdd: true },
    'add join bar msg',
  ],
  [
    'group member, profiles visible, I own the group',
    { ...group, notAllowLookGroupMemberProfiles: false, iAmOwner: true },
    'uid add join admin personal bar msg',
  ],
  ['group member, nothing known of the join', { isGroupMemberPage: true }, 'uid add bar msg'],
  [
    'privilege 0, non-friend in a group',
    { ...group, privilegeLevel: 0, joinGroupMethodDesc: 'x' },
    'uid add bar',
  ],
  ['privilege 0, friend', { isFriendship: true, privilegeLevel: 0 }, 'more uid personal bar msg'],
];

const keys: [keyof ProfileLayout, string][] = [
  ['moreOptions', 'more'],
  ['userIDLine', 'uid'],
  ['addButton', 'add'],
  ['joinInfo', 'join'],
  ['adminRow', 'admin'],
  ['personalInfoRow', 'personal'],
  ['buttonBar', 'bar'],
  ['messageEnabled', 'msg'],
];

test.each(rows)('layout: %s', (_name, facts, expected) => {
  const layout = profileLayout({ ...base, ...facts });
  const shown = keys.filter(([k]) => layout[k]).map(([, word]) => word);
  expect(shown.join(' ')).toBe(expected);
});

test.each([
  ['friend from contacts', false, true, 'Bob', '', 'Robert(Bob)'],
  ['friend in a group', true, true, 'Bob', 'Rob', 'Rob(Bob)'],
  ['friend in a group, group nickname not loaded', true, true, 'Bob', '', '(Bob)'],
  ['blank remark outside a group', false, true, '  ', '', 'Robert(  )'],
  ['blank remark in a group', true, true, '  ', 'Rob', 'Rob'],
  ['blank remark in a group, no group nickname', true, true, '  ', '', 'Robert'],
  ['non-friend in a group keeps no remark', true, false, 'Bob', 'Rob', 'Rob'],
  ['no remark', false, true, undefined, '', 'Robert'],
] as const)('name: %s', (_n, isGroupMemberPage, isFriendship, remark, groupUserNickname, expected) => {
  expect(showName({ isGroupMemberPage, isFriendship, nickname: 'Robert', remark, groupUserNickname })).toBe(
    expected,
  );
});

test('platform labels keep the first place of each and skip unknown ids', () => {
  expect(onlineStatusDesc([2, 1, 5, 3, 9])).toBe('Phone, Web, Pc');
  expect(onlineStatusDesc([6, 4, 7])).toBe('Mini Program, Pc');
  expect(onlineStatusDesc([8])).toBe('');
  expect(onlineStatusDesc([])).toBe('');
  expect(onlineStatusDesc(undefined)).toBe('');
  TranslationService.setLocale('zh_CN');
  expect(onlineStatusDesc([1])).toBe('手机');
});
