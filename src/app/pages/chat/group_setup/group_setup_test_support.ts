// Shared pieces of the group settings pages' tests: a signed-in user on the scripted channel,
// a group chat open with its settings over it, and member records as the IM core sends them.
import { AppNavigator } from '@app/routes/app_navigator';
import { Get } from '@common/framework';
import { installFeedback } from '@common/services/feedback';
import { RecordingFeedback } from '@common/services/recording_feedback';
import { LoadingView } from '@common/widgets';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models';
import { vi } from 'vitest';
import { flush, ME, openChat, setUpChatSession, tearDownChatSession } from '../chat_test_support';
import { GroupSetupLogic } from './group_setup_logic';

export { flush, ME };

export interface GroupSession {
  fake: FakeChannel;
  /** Toasts in the order shown, the kit's and the shared feedback's. */
  toasts: string[];
}

let session: GroupSession;
let restoreFeedback: () => void = () => {};

/** Signed in with fake timers; animation frames run on them too, so controllers get ready. */
export async function setUpGroupSession(): Promise<GroupSession> {
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
  const { fake, toasts } = await setUpChatSession();
  const fb = new RecordingFeedback();
  fb.toast = (text: string) => void toasts.push(text);
  restoreFeedback = installFeedback(fb);
  vi.spyOn(LoadingView.singleton, 'show').mockImplementation(() => {});
  session = { fake, toasts };
  return session;
}

export function tearDownGroupSession(): void {
  restoreFeedback();
  tearDownChatSession();
  vi.unstubAllGlobals();
}

export const GROUP = new ConversationInfo({
  conversationID: 'sg_g1',
  conversationType: 3,
  groupID: 'g1',
  showName: 'Team',
  faceURL: 'http://files/team.png',
  recvMsgOpt: 0,
});

export const member = (userID: string, roleLevel = 20, joinTime = 0) =>
  new GroupMembersInfo({ groupID: 'g1', userID, nickname: `${userID} name`, roleLevel, joinTime });
export const json = (records: { toJson(): unknown }[]) => JSON.stringify(records.map((r) => r.toJson()));
export const emitGroup = (type: string, record: { toJson(): unknown }) =>
  session.fake.emit('groupListener', { type, data: JSON.stringify(record.toJson()) });

export type Role = 'owner' | 'admin' | 'member';
export const LEVEL: Record<Role, number> = { owner: 100, admin: 60, member: 20 };

export interface Opening {
  role?: Role;
  /** Members of the group besides me; the first of them owns the group unless I do. */
  others?: number;
  group?: Partial<GroupInfo>;
  conversation?: Partial<ConversationInfo>;
  joined?: boolean;
}

/** The members the core answers with: me (joined at 5), then u0, u1, … */
export function groupMembers(role: Role, others: number): GroupMembersInfo[] {
  const list = [
    member(ME, LEVEL[role], 5),
    ...Array.from({ length: others }, (_, i) => member(`u${i}`, 20, i)),
  ];
  if (role !== 'owner' && others > 0) list[1] = member('u0', 100, 0);
  return list;
}

/** The IM core's answers for a group where the user has `role`. */
export function scriptGroup(o: Opening = {}): GroupMembersInfo[] {
  const { role = 'member', others = 2, joined = true } = o;
  const members = groupMembers(role, others);
  const fake = session.fake;
  fake.reply('isJoinGroup', String(joined));
  fake.reply(
    'getGroupsInfo',
    json([
      new GroupInfo({
        groupID: 'g1',
        groupName: 'Team',
        memberCount: members.length,
        ownerUserID: role === 'owner' ? ME : 'u0',
        ...o.group,
      }),
    ]),
  );
  fake.reply('getGroupMemberList', (a: ChannelArgs) => {
    const from = Number(a.offset ?? 0);
    return json(members.slice(from, from + Number(a.count)));
  });
  fake.reply('getGroupMembersInfo', json([members[0]]));
  return members;
}

/** A group chat, then its settings over it, ready, with no call recorded. */
export async function openSetup(o: Opening = {}): Promise<GroupSetupLogic> {
  scriptGroup(o);
  const conversation = new ConversationInfo({ ...GROUP, ...o.conversation });
  openChat(conversation);
  void AppNavigator.startGroupChatSetup(conversation);
  const setup = Get.find(GroupSetupLogic);
  await ready();
  session.fake.clearCalls();
  return setup;
}

/** Past the controllers' first frame. */
export async function ready(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
  await flush();
}

/** An action's end, with the loading overlay's short delay run on the faked timers. */
export async function done<T>(action: Promise<T>): Promise<T> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(2);
  return action;
}
