/*
 * Checks the decoding and encoding of the group notification records and of the private chat
 * record. A table gives each group record its full JSON and names its nested object and list keys;
 * one loop runs the same tests over the table. Those tests cover nested types, absent keys, empty
 * lists and bad list items. Separate tests at the end cover the required group id and a detail
 * that has passed through JSON text.
 */
import { GroupInfo, GroupMembersInfo } from './group';
import { groupFixture, memberFixture } from './group_fixtures';
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from './group_notification';
import type { JsonMap } from './json';
import { describeRecord, type RecordCase } from './record_test_util';

const group = groupFixture;
/**
 * Role 100 marks the owner, which sets this member apart from the others, who have the default 20.
 */
const opUser = memberFixture('u1', 100);
const member = memberFixture('u2');
const members = [memberFixture('u3'), memberFixture('u4')];

/**
 * `objects` and `lists` name the fixture keys that hold nested records, since these are left out
 * when unset instead of being written as null.
 */
interface NotificationCase extends RecordCase {
  objects: string[];
  lists: string[];
}

/**
 * The decoders are stored as bare functions, so they must work without their class as `this`.
 * `empty` matches what toJson gives for a record with nothing set: {} for most, but mutedSeconds
 * is still written as null.
 */
const cases: NotificationCase[] = [
  {
    name: 'GroupNotification',
    fromJson: GroupNotification.fromJson,
    fixture: { group, opUser, groupOwnerUser: opUser, memberList: members },
    objects: ['group', 'opUser', 'groupOwnerUser'],
    lists: ['memberList'],
    empty: {},
  },
  {
    name: 'EnterGroupNotification',
    fromJson: EnterGroupNotification.fromJson,
    fixture: { group, entrantUser: member },
    objects: ['group', 'entrantUser'],
    lists: [],
    empty: {},
  },
  {
    name: 'QuitGroupNotification',
    fromJson: QuitGroupNotification.fromJson,
    fixture: { group, quitUser: member },
    objects: ['group', 'quitUser'],
    lists: [],
    empty: {},
  },
  {
    name: 'InvitedJoinGroupNotification',
    fromJson: InvitedJoinGroupNotification.fromJson,
    fixture: { group, opUser, inviterUser: opUser, invitedUserList: members },
    objects: ['group', 'opUser', 'inviterUser'],
    lists: ['invitedUserList'],
    empty: {},
  },
  {
    name: 'KickedGroupMemeberNotification',
    fromJson: KickedGroupMemeberNotification.fromJson,
    fixture: { group, opUser, kickedUserList: members },
    objects: ['group', 'opUser'],
    lists: ['kickedUserList'],
    empty: {},
  },
  {
    name: 'MuteMemberNotification',
    fromJson: MuteMemberNotification.fromJson,
    fixture: { group, opUser, mutedUser: member, mutedSeconds: 600 },
    objects: ['group', 'opUser', 'mutedUser'],
    lists: [],
    empty: { mutedSeconds: null },
  },
  {
    name: 'GroupMemberInfoChangedNotification',
    fromJson: GroupMemberInfoChangedNotification.fromJson,
    fixture: { group, opUser, changedUser: member },
    objects: ['group', 'opUser', 'changedUser'],
    lists: [],
    empty: {},
  },
  {
    name: 'GroupRightsTransferNoticication',
    fromJson: GroupRightsTransferNoticication.fromJson,
    fixture: { group, opUser, newGroupOwner: member },
    objects: ['group', 'opUser', 'newGroupOwner'],
    lists: [],
    empty: {},
  },
];

for (const c of cases) {
  describeRecord(c);
  describe(`${c.name} object and list keys`, () => {
    it('decodes the group and the members as records', () => {
      const r = c.fromJson(c.fixture) as unknown as Record<string, unknown>;
      // The key is passed as a second argument so that a failure inside the loop shows which key
      // it was.
      for (const k of c.objects) expect(r[k], k).toBeInstanceOf(k === 'group' ? GroupInfo : GroupMembersInfo);
      for (const k of c.lists) {
        const list = r[k] as GroupMembersInfo[];
        // Checks the order as well as the content: items must come out in the order of the JSON
        // list.
        expect(list.map((m) => m.userID)).toEqual(['u3', 'u4']);
        expect(list[0]).toBeInstanceOf(GroupMembersInfo);
      }
    });

    it.each([...c.objects, ...c.lists])('leaves "%s" out when it is missing or null', (key) => {
      // Works on a shallow copy, because the fixture is shared by the other tests and must keep
      // its key.
      const without: JsonMap = { ...c.fixture };
      delete without[key];
      for (const json of [without, { ...c.fixture, [key]: null }]) {
        const r = c.fromJson(json);
        expect((r as unknown as Record<string, unknown>)[key]).toBeUndefined();
        // Compares arrays, so the order counts too: toJson has to write its keys in the order of
        // the fixture.
        expect(Object.keys(r.toJson())).toEqual(Object.keys(without));
      }
    });

    // An empty list must not be treated like a missing one, which would drop the key.
    it.each(c.lists)('writes an empty "%s" list as an empty list', (key) => {
      expect(c.fromJson({ ...c.fixture, [key]: [] }).toJson()[key]).toEqual([]);
    });

    it.each(c.lists)('refuses a "%s" item that is not an object', (key) => {
      // The first item is valid, so the index in the message must be 1, as in
      // "GroupNotification.memberList[1]: expected object, got text".
      expect(() => c.fromJson({ ...c.fixture, [key]: [member, 'u9'] })).toThrow(`${c.name}.${key}[1]:`);
    });
  });
}

// Kept out of the table because it has no nested group or member. Its three plain fields are
// written as null when unset.
describeRecord({
  name: 'BurnAfterReadingNotification',
  fromJson: BurnAfterReadingNotification.fromJson,
  fixture: { recvID: 'u2', sendID: 'u1', isPrivate: true },
  empty: { recvID: null, sendID: null, isPrivate: null },
});

describe('notification details', () => {
  // groupID is required in GroupInfo and optional in GroupMembersInfo; this fixes that difference
  // for nested records.
  it('decodes a member without a group id inside a notification, but not a group without one', () => {
    const n = EnterGroupNotification.fromJson({ entrantUser: { userID: 'u2' } });
    expect(n.entrantUser?.userID).toBe('u2');
    expect(() => EnterGroupNotification.fromJson({ group: { groupName: 'x' } })).toThrow(
      'GroupInfo.groupID:',
    );
  });

  it('reads the detail text of a notification element', () => {
    // Goes through real JSON text, so the values decoded below are fresh objects and not the
    // shared fixtures.
    const detail = JSON.stringify({ group, opUser, mutedUser: member, mutedSeconds: 3600 });
    const n = MuteMemberNotification.fromJson(JSON.parse(detail));
    expect([n.group?.groupName, n.opUser?.roleLevel, n.mutedUser?.userID, n.mutedSeconds]).toEqual([
      '项目组',
      100,
      'u2',
      3600,
    ]);
  });
});
