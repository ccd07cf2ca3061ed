import { AppRoutes } from '@app/routes/app_routes';
import { BackButton, Nav, NavigatorView } from '@common/framework';
import { PrivilegeConfig } from '@common/models/privilege';
import { type ChatListViewProps, OverlayHost } from '@common/widgets';
import { ChatItemRenders } from '@common/widgets/chat/chat_item_view';
import { setUpKit } from '@common/widgets/testing';
import { AttachedInfoElem, ConversationInfo, GroupHasReadInfo, NotificationElem } from '@im_sdk/models';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ChatLogic } from './chat_logic';
import {
  type ChatSession,
  chatWith,
  flush,
  ME,
  msg,
  NOW,
  SINGLE,
  setUpChatSession,
  tearDownChatSession,
} from './chat_test_support';

// The page is under test, not the list's scrolling: every loaded message gets its row.
vi.mock('@common/widgets/chat/chat_list_view', async (original) => {
  const { observer } = await import('mobx-react-lite');
  const real = await original<typeof import('@common/widgets/chat/chat_list_view')>();
  const ChatListView = observer(function ChatListView<T>(props: ChatListViewProps<T>) {
    return (
      <section aria-label={props.label}>
        {props.messages.map((m) => (
          <div key={props.itemKey(m)}>{props.renderRow(m)}</div>
        ))}
      </section>
    );
  });
  return { ...real, ChatListView };
});

let s: ChatSession;

beforeEach(async () => {
  setUpKit();
  s = await setUpChatSession();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  tearDownChatSession();
});

/** The chat page on top of the navigator, with the kit's overlays. */
async function showChat(logic: ChatLogic): Promise<ChatLogic> {
  render(
    <OverlayHost>
      <NavigatorView />
    </OverlayHost>,
  );
  // The page's view loads on first use, then the list draws its rows.
  const drawn = () =>
    chatPage().querySelector('.chat-page') !== null &&
    chatPage().querySelectorAll('[data-msg-id]').length === logic.messageList.length;
  for (let i = 0; i < 50 && !drawn(); i++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await flush();
    });
  }
  return logic;
}

/** The conversation of a group chat. */
const teamGroup = () =>
  new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', showName: 'Team' });
const chatPage = () => document.querySelector<HTMLElement>('[data-route="/chat"]')!;
const rowOf = (id: string) => chatPage().querySelector<HTMLElement>(`[data-msg-id="${id}"]`)!;
const menu = () => screen.queryByRole('menu');
const menuTexts = () =>
  within(menu()!)
    .getAllByRole('menuitem')
    .map((m) => m.textContent);

/** Holding a finger on the row opens its menu. */
function longPress(el: Element) {
  act(() => {
    fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(600);
  });
  act(() => void fireEvent.pointerUp(el));
}

async function choose(text: string) {
  const item = within(menu()!).getByRole('menuitem', { name: text });
  act(() => {
    fireEvent.pointerDown(item, { clientX: 1, clientY: 1 });
    fireEvent.pointerUp(item);
    fireEvent.click(item);
  });
  await act(() => flush());
}

describe('long press, menu, entry', () => {
  it('a received text offers its entries; Reply closes the menu and opens the quote strip, whose close drops it', async () => {
    const logic = await showChat(await chatWith([msg('a')]));
    longPress(within(rowOf('a')).getByText('text a'));
    expect(menuTexts()).toEqual(['Reply', 'Copy', 'Forward', 'Select Multiple', 'Report', 'Delete']);
    await choose('Reply');
    expect(menu()).toBeNull();
    expect(logic.quoteMsg?.clientMsgID).toBe('a');
    const strip = screen.getByRole('region', { name: 'Reply' });
    expect(strip).toHaveTextContent('text a');
    act(() => within(strip).getByRole('button', { name: 'Cancel' }).click());
    expect(logic.quoteMsg).toBeUndefined();
    expect(screen.queryByRole('region', { name: 'Reply' })).toBeNull();
  });

  it('Revoke on an own message closes the menu and the row redraws as revoked', async () => {
    await showChat(await chatWith([msg('a', { sendID: ME, senderNickname: 'Me' })]));
    s.fake.reply('revokeMessage', 'null');
    longPress(within(rowOf('a')).getByText('text a'));
    expect(menuTexts()).not.toContain('Report');
    await choose('Revoke');
    expect(menu()).toBeNull();
    expect(s.fake.callsTo('revokeMessage')).toHaveLength(1);
    expect(within(rowOf('a')).queryByText('text a')).toBeNull();
  });

  it('Delete closes the menu and the row goes', async () => {
    await showChat(await chatWith([msg('a'), msg('b')]));
    s.fake.reply('deleteMessageFromLocalAndSvr', 'null');
    longPress(within(rowOf('b')).getByText('text b'));
    await choose('Delete');
    expect(menu()).toBeNull();
    expect(rowOf('b')).toBeNull();
    expect(rowOf('a')).not.toBeNull();
  });

  it('Select Multiple closes the menu and marks the row; taps toggle, a long press opens no menu, Cancel ends it', async () => {
    const logic = await showChat(await chatWith([msg('a'), msg('b')]));
    longPress(within(rowOf('a')).getByText('text a'));
    await choose('Select Multiple');
    expect(menu()).toBeNull();
    const marks = () => screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'));
    expect(marks()).toEqual(['true', 'false']);
    // Each mark is named by its message; the row's own controls rest meanwhile.
    expect(screen.getByRole('checkbox', { name: 'text b' }).querySelector('[inert]')).not.toBeNull();
    act(() => within(rowOf('b')).getByText('text b').click());
    expect(marks()).toEqual(['true', 'true']);
    act(() => within(rowOf('a')).getByText('text a').click());
    expect(marks()).toEqual(['false', 'true']);
    longPress(within(rowOf('a')).getByText('text a'));
    expect(menu()).toBeNull();
    expect(screen.getByRole('button', { name: 'Forward' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(logic.multiSelMode).toBe(false);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('an own group message: the read count comes first, a single tick at 0 readers, a double tick at 3', async () => {
    const group = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' });
    const own = (id: string) => msg(id, { sendID: ME, sessionType: 3, groupID: 'g1', recvID: undefined });
    const logic = await showChat(await chatWith([own('a'), own('b')], group));
    const [a, b] = logic.messageList;
    a.attachedInfoElem = new AttachedInfoElem({
      groupHasReadInfo: new GroupHasReadInfo({ hasReadCount: 0 }),
    });
    b.attachedInfoElem = new AttachedInfoElem({
      groupHasReadInfo: new GroupHasReadInfo({ hasReadCount: 3 }),
    });
    // The rows are built again once the user's read-receipt right is known.
    act(() =>
      runInAction(() => {
        logic.privilegeConfig = Object.assign(new PrivilegeConfig(), { canViewReadReceipt: true });
      }),
    );
    for (const [id, text, tick] of [
      ['a', '0 read', 'tick'],
      ['b', '3 read', 'doubleTick'],
    ]) {
      longPress(within(rowOf(id)).getByText(`text ${id}`));
      const first = within(menu()!).getAllByRole('menuitem')[0];
      expect(first).toHaveTextContent(text);
      expect(first.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(tick);
      expect(menuTexts()).not.toContain('Report');
      act(() => void BackButton.dispatch());
      expect(menu()).toBeNull();
    }
  });
});

describe('the page', () => {
  it.each([
    ['address and place', true, '10.0.0.7', 'Lyon', '登录IP: 10.0.0.7 (Lyon)'],
    ['address only', true, '10.0.0.7', '', '登录IP: 10.0.0.7'],
    ['no address', true, '', 'Lyon', null],
    ['no right to see it', false, '10.0.0.7', 'Lyon', null],
  ])('the login-IP bar, %s', async (_name, canView, ip, location, shown) => {
    const logic = await showChat(await chatWith([msg('a')]));
    // The peer's address arrives after the page is drawn.
    act(() =>
      runInAction(() => {
        logic.privilegeConfig = Object.assign(new PrivilegeConfig(), { canViewLoginIP: canView });
        logic.otherUserIP = ip;
        logic.otherUserLocation = location;
      }),
    );
    const bar = chatPage().querySelector('.chat-page__ip-bar');
    if (shown === null) expect(bar).toBeNull();
    else expect(bar?.textContent).toBe(shown);
  });

  it('one-to-one: the title shows the typing hint while the peer types; no member count; the toolbox has the call', async () => {
    const logic = await showChat(await chatWith([msg('a')]));
    const title = () => screen.getByTestId('chat-title').textContent;
    expect(title()).toBe('Peer');
    act(() => runInAction(() => (logic.typing = true)));
    expect(title()).toBe('Typing...');
    act(() => runInAction(() => (logic.typing = false)));
    expect(title()).toBe('Peer');
    expect(screen.getByTestId('chat-member-text').textContent).toBe('');
    act(() =>
      within(chatPage().querySelector('.chat-input-box')!).getByRole('button', { name: 'More' }).click(),
    );
    expect(screen.getByRole('button', { name: 'Video Call' })).toBeInTheDocument();
  });

  it("neither the peer's typing nor a changed record of the conversation draws the rows again", async () => {
    const logic = await showChat(await chatWith([msg('a'), msg('b'), msg('c')]));
    const before = ChatItemRenders.count;
    // Every drawing of a row asks for the message's revision.
    const drawn = vi.spyOn(logic, 'revisionOf');
    act(() => runInAction(() => (logic.typing = true)));
    expect(screen.getByTestId('chat-title').textContent).toBe('Typing...');
    await act(() =>
      s.fake.emit('conversationListener', {
        type: 'onConversationChanged',
        data: JSON.stringify([{ ...SINGLE.toJson(), unreadCount: 3, latestMsgSendTime: NOW }]),
      }),
    );
    await act(() => flush());
    expect(logic.conversationInfo.unreadCount).toBe(3);
    act(() => runInAction(() => (logic.typing = false)));
    expect(ChatItemRenders.count).toBe(before);
    expect(drawn).not.toHaveBeenCalled();
  });

  it('a group: the member count beside the title, (0) until known; the toolbox has no call', async () => {
    const logic = await showChat(await chatWith([], teamGroup()));
    const count = () => screen.getByTestId('chat-member-text').textContent;
    expect(count()).toBe('(0)');
    act(() => runInAction(() => (logic.memberCount = 12)));
    expect(count()).toBe('(12)');
    act(() =>
      within(chatPage().querySelector('.chat-input-box')!).getByRole('button', { name: 'More' }).click(),
    );
    expect(screen.getByRole('button', { name: 'Album' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Video Call' })).toBeNull();
  });

  it('the back key closes the chat through its controller', async () => {
    const logic = await showChat(await chatWith([msg('a')]));
    const back = vi.spyOn(logic, 'back');
    act(() => void BackButton.dispatch());
    expect(back).toHaveBeenCalledOnce();
    expect(Nav.stack.map((e) => e.name)).not.toContain('/chat');
  });

  it('a group chat: the announcement bar opens the announcement, Confirm closes it; without a text no dialog', async () => {
    const logic = await showChat(await chatWith([], teamGroup()));
    act(() => logic.viewAnnouncementDetail());
    expect(screen.queryByRole('heading', { name: 'Group Announcement' })).toBeNull();
    act(() => runInAction(() => (logic.announcement = 'Picnic on Friday\nbring food')));
    act(() => screen.getByRole('button', { name: /GA/ }).click());
    const dialog = screen.getByRole('heading', { name: 'Group Announcement' }).parentElement!;
    expect(dialog).toHaveTextContent('Picnic on Friday');
    act(() => within(dialog).getByRole('button', { name: 'Confirm' }).click());
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByRole('heading', { name: 'Group Announcement' })).toBeNull();
  });
});

describe('profiles from a group chat', () => {
  const bobSays = msg('a', {
    sendID: 'bob',
    senderNickname: 'Bob',
    sessionType: 3,
    groupID: 'g1',
    recvID: undefined,
  });
  const aliceQuit = msg('n', {
    contentType: 1504,
    sessionType: 3,
    groupID: 'g1',
    textElem: undefined,
    notificationElem: new NotificationElem({
      detail: JSON.stringify({ quitUser: { groupID: 'g1', userID: 'alice', nickname: 'Alice' } }),
    }),
  });
  const profileOpen = () => Nav.stack.some((e) => e.name === AppRoutes.userProfilePanel);

  it.each([
    ['an ordinary member of a group that hides profiles', { lookMemberInfo: 1 }, 20, false],
    ['the owner of that group', { lookMemberInfo: 1 }, 100, true],
    ['an admin of that group', { lookMemberInfo: 1 }, 60, true],
    ['an ordinary member of a group that shows profiles', { lookMemberInfo: 0 }, 20, true],
    ['an ordinary member before the group record has loaded', undefined, 20, false],
  ])(
    '%s (%o, role %i): a tapped avatar or a name in a hint line opens the profile: %s',
    async (_who, group, role, opens) => {
      if (group)
        s.fake.reply('getGroupsInfo', JSON.stringify([{ groupID: 'g1', groupName: 'Team', ...group }]));
      s.fake.reply('getGroupMembersInfo', JSON.stringify([{ groupID: 'g1', userID: ME, roleLevel: role }]));
      const logic = await showChat(await chatWith([bobSays, aliceQuit], teamGroup()));
      expect(logic.groupMemberRoleLevel).toBe(role);
      expect(logic.groupInfo?.lookMemberInfo).toBe(group?.lookMemberInfo);
      for (const tap of [
        () => within(chatPage()).getByRole('button', { name: 'Bob' }),
        () => within(chatPage()).getByRole('button', { name: 'Alice' }),
      ]) {
        act(() => tap().click());
        await act(() => flush());
        expect(profileOpen()).toBe(opens);
        if (opens) {
          expect(Nav.stack.at(-1)?.name).toBe(AppRoutes.userProfilePanel);
          act(() => Nav.pop());
          await act(() => flush());
        }
      }
    },
  );
});
