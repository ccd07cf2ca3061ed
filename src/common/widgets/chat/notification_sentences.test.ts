// Both renderings of the notification sentences, the one-line summary and the chat's hint line
// with its tappable names, read one table; for every type they must say the same.
import { type IMManager, Message, NotificationElem, Tessel } from '@im_sdk';
import { MessageType as T } from '@im_sdk/models/constants';
import { TranslationService } from '../../res/translation_service';
import { Logger } from '../../utils/logger';
import { parseNtf } from '../../utils/message_summary';
import { NOTIFICATION_SENTENCES } from '../../utils/notification_sentences';
import { hintLineRuns } from './chat_hint_text_view';

/**
 * The user whose own name is shown as "You". The nickname "Myself" below must therefore not turn
 * up in any sentence.
 */
const ME = 'me';
const member = (userID: string, nickname: string) => ({ groupID: 'g1', userID, nickname });
const ann = member('ann', 'Ann');
const bob = member('bob', 'Bob');
const self = member(ME, 'Myself');
const group = { groupID: 'g1', groupName: 'Team', notification: '' };

/**
 * The detail is turned into a JSON string, as the element carries it, so both renderings have to
 * parse it themselves.
 */
const ntf = (contentType: number, detail: unknown) =>
  new Message({
    contentType,
    groupID: 'g1',
    notificationElem: new NotificationElem({ detail: JSON.stringify(detail) }),
  });

/** The hint line as drawn, names in [brackets]. */
const hint = (message: Message) =>
  hintLineRuns(message, ME)
    ?.map((r) => ('userID' in r ? `[${r.text}]` : r.text))
    .join('');

beforeEach(() => {
  vi.spyOn(Logger, 'print').mockImplementation(() => {});
  // hintLineRuns is handed the user's id, but parseNtf gets only the message, so the id it needs
  // for "You" comes from this mocked getter.
  vi.spyOn(Tessel, 'iMManager', 'get').mockReturnValue({ userID: ME } as unknown as IMManager);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Takes back the locale the test has set, so it does not carry over into the next one.
  TranslationService.setLocale(undefined);
});

// type, detail, the English hint line (names bracketed); the summary is the same text unbracketed.
const rows: [number, Record<string, unknown>, string][] = [
  [T.friendAdded, {}, 'You are now friends and can start chatting'],
  [T.groupCreated, { group, opUser: self }, '[You] created a group'],
  [T.groupInfoSet, { group, opUser: ann }, '[Ann] modified group information'],
  [T.memberQuit, { group, quitUser: bob }, '[Bob] quit the group'],
  [
    T.groupOwnerTransferred,
    { group, opUser: ann, newGroupOwner: self },
    '[Ann] transferred group management authority to [You]',
  ],
  [
    T.memberKicked,
    { group, opUser: ann, kickedUserList: [bob, self] },
    '[Bob]、[You] was removed from the group by [Ann]',
  ],
  [
    T.memberInvited,
    { group, opUser: self, invitedUserList: [ann, bob] },
    '[You] invited [Ann]、[Bob] to join the group',
  ],
  [T.memberEnter, { group, entrantUser: bob }, '[Bob] joined the group'],
  [T.groupDismissed, { group, opUser: ann }, '[Ann] dismissed the group'],
  [
    T.groupMemberMuted,
    { group, opUser: ann, mutedUser: bob, mutedSeconds: 3661 },
    '[Bob] was muted by [Ann] for 1hours1minute1seconds',
  ],
  [
    T.groupMemberCancelMuted,
    { group, opUser: ann, mutedUser: self },
    '[You] had their mute canceled by [Ann]',
  ],
  [T.groupMuted, { group, opUser: ann }, '[Ann] enabled group mute'],
  [T.groupCancelMuted, { group, opUser: self }, '[You] disabled group mute'],
  [
    T.groupMemberInfoChanged,
    { group, opUser: bob, changedUser: bob },
    '[Bob] edited their group member profile',
  ],
  [
    T.groupNameChanged,
    { group: { ...group, groupName: 'New' }, opUser: ann },
    '[Ann] modified the group name New',
  ],
  [T.burnAfterReadingChanged, { isPrivate: true }, 'Enable self-destructing messages'],
];

// Each row is checked in two languages. In the muting row, 3661 s is 3600 + 60 + 1, hence one
// hour, one minute and one second, joined without spaces.
describe('one table of notification sentences', () => {
  it.each(rows)('%i: the summary says what the hint line shows', (type, detail, english) => {
    const message = ntf(type, detail);
    TranslationService.setLocale('en_US');
    expect(hint(message)).toBe(english);
    // The brackets exist only in this test's view of the hint line, to mark the runs that carry a
    // user id. With them removed, the text must match the summary exactly.
    expect(parseNtf(message)).toBe(english.replace(/[[\]]/g, ''));
    TranslationService.setLocale('zh_CN');
    const chinese = hint(message);
    // No Chinese text is written out here. It is enough that the line differs from the English one
    // and that both renderings agree, so a type left untranslated fails at this point.
    expect(chinese).not.toBe(english);
    expect(parseNtf(message)).toBe(chinese?.replace(/[[\]]/g, ''));
  });

  it('every type of the table has its row, and the announcement is its own case', () => {
    // The announcement is added by hand because it has no hint line and so no row above. Both
    // lists go through the same default sort, which compares numbers as text; the order is odd but
    // equal on both sides. A type added to the table without a row, or a row given twice, makes
    // the comparison fail.
    const covered = [...rows.map(([type]) => type), T.groupAnnouncement].sort();
    expect([...NOTIFICATION_SENTENCES.keys()].sort()).toEqual(covered);
  });

  // Where the two differ on purpose: the summary may stand for the announcement, which the chat
  // draws as a card; the summary reads an absent invited list as empty, the line is then not drawn.
  it.each<[string, Message, string, string | undefined]>([
    [
      'an announcement',
      ntf(T.groupAnnouncement, { group: { ...group, notification: 'Read me' } }),
      'Read me',
      undefined,
    ],
    [
      'group information with an announcement',
      ntf(T.groupInfoSet, { group: { ...group, notification: 'Hi all' }, opUser: ann }),
      'Hi all',
      '[Ann] modified group information',
    ],
    [
      'invitation without its list',
      ntf(T.memberInvited, { group, opUser: ann }),
      'Ann invited  to join the group',
      undefined,
    ],
  ])('%s: the summary and the line as they differ', (_name, message, summary, line) => {
    TranslationService.setLocale('en_US');
    // Compared as a pair, so a failure shows the summary and the line together. An undefined line
    // means that the chat draws no hint for that message.
    expect([parseNtf(message), hint(message)]).toEqual([summary, line]);
  });
});
