import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { HomeLogic } from '@app/pages/home/home_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Apis } from '@common/apis';
import { Get } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { DataSp } from '@common/utils/data_sp';
import { GetTags } from '@common/utils/get_tags';
import { MemorySecureStore } from '@common/utils/secure_store';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo, FileElem, FriendInfo, GroupInfo, Message, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { GlobalSearchLogic, GlobalSearchTab } from './global_search_logic';
import { formatFileSize } from './global_search_view';

let fake: FakeChannel;
let friends: ReturnType<typeof vi.spyOn>;

async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

const fileMsg = (id: string) =>
  new Message({
    clientMsgID: id,
    contentType: 105,
    fileElem: new FileElem({ fileName: `${id}.pdf`, fileSize: 10 }),
  });

function searchAnswer(items: { conversationID: string; messages: Message[] }[]) {
  return JSON.stringify({
    totalCount: items.length,
    searchResultItems: items.map((i) => ({
      conversationID: i.conversationID,
      messageCount: i.messages.length,
      messageList: i.messages.map((m) => m.toJson()),
    })),
  });
}

/** Answers the searches for `key` only, so a test tells which search an answer belongs to. */
function scriptSearches() {
  fake.reply('searchGroups', (a: Record<string, unknown>) => {
    const key = (a.searchParam as { keywordList: string[] }).keywordList[0];
    return JSON.stringify([new GroupInfo({ groupID: `g-${key}`, groupName: key }).toJson()]);
  });
  fake.reply('searchLocalMessages', (a: Record<string, unknown>) => {
    const filter = a.filter as { keywordList: string[]; messageTypeList: number[] };
    const key = filter.keywordList[0];
    if (filter.messageTypeList.includes(105)) {
      return searchAnswer([
        { conversationID: 'c1', messages: [fileMsg(`${key}-1`), fileMsg(`${key}-2`)] },
        { conversationID: 'c2', messages: [fileMsg(`${key}-3`)] },
      ]);
    }
    return searchAnswer([{ conversationID: `t-${key}`, messages: [] }]);
  });
}

function open(): GlobalSearchLogic {
  return Get.put(new GlobalSearchLogic());
}

const typeText = (logic: GlobalSearchLogic, text: string) => logic.searchCtrl.setText(text);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  TranslationService.setLocale('en_US');
  Get.reset();
  GetTags.reset();
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Get.put(new AppController());
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  const im = Get.put(new IMController());
  fake.reply('initSDK', true);
  await im.initTessel();
  fake.reply('getSelfUserInfo', JSON.stringify(new UserInfo({ userID: 'me' }).toJson()));
  await Tessel.iMManager.login('me', 'token', async () => new UserInfo({ userID: 'me' }));
  Get.put({ conversations: [] } as unknown as HomeLogic, { as: HomeLogic });
  Get.put(new ConversationLogic());
  friends = vi
    .spyOn(Apis, 'searchFriendInfo')
    .mockImplementation(async (key: string) => [new FriendInfo({ userID: `u-${key}`, nickname: key })]);
  scriptSearches();
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('searching', () => {
  it('typing then pausing 500 ms searches once, with the last text', async () => {
    const logic = open();
    typeText(logic, 'a');
    await vi.advanceTimersByTimeAsync(200);
    typeText(logic, 'ab ');
    await vi.advanceTimersByTimeAsync(499);
    expect(friends).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(friends.mock.calls).toEqual([['ab']]);
    expect(fake.callsTo('searchGroups')).toHaveLength(1);
    expect(
      fake
        .callsTo('searchLocalMessages')
        .map((c) => (c.args.filter as { messageTypeList: number[] }).messageTypeList),
    ).toEqual([[101, 106], [105]]);
    expect(logic.contactsList.map((f) => f.userID)).toEqual(['u-ab']);
    expect(logic.groupList.map((g) => g.groupID)).toEqual(['g-ab']);
    expect(logic.textSearchResultItems.map((i) => i.conversationID)).toEqual(['t-ab']);
    expect(logic.fileMessageList.map((m) => m.clientMsgID)).toEqual(['ab-1', 'ab-2', 'ab-3']);
  });

  it('blanks run no search', async () => {
    const logic = open();
    typeText(logic, '   ');
    await vi.advanceTimersByTimeAsync(600);
    await logic.search();
    expect(friends).not.toHaveBeenCalled();
    expect(logic.searchKey).toBe('');
  });

  it('submitting searches at once, and again when the debounce fires', async () => {
    const logic = open();
    typeText(logic, 'k');
    await logic.search();
    expect(friends).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(friends).toHaveBeenCalledTimes(2);
  });

  it('a late answer of an older search is dropped; clearing the field clears for good', async () => {
    const logic = open();
    let releaseOld: () => void = () => {};
    friends.mockImplementationOnce(
      (key: string) =>
        new Promise((resolve) => {
          releaseOld = () => resolve([new FriendInfo({ userID: `u-${key}` })]);
        }),
    );
    typeText(logic, 'old');
    const older = logic.search();
    typeText(logic, 'new');
    await logic.search();
    releaseOld();
    await older;
    expect(logic.contactsList.map((f) => f.userID)).toEqual(['u-new']);

    let releaseLate: () => void = () => {};
    friends.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          releaseLate = () => resolve([new FriendInfo({ userID: 'late' })]);
        }),
    );
    const pending = logic.search();
    typeText(logic, '');
    await flush();
    expect(logic.isEmpty).toBe(true);
    releaseLate();
    await pending;
    expect(logic.isEmpty).toBe(true);
  });

  it('a failing source leaves only its own list empty', async () => {
    const logic = open();
    friends.mockRejectedValueOnce(new Error('server down'));
    typeText(logic, 'x');
    await logic.search();
    expect(logic.contactsList.length).toBe(0);
    expect(logic.groupList.length).toBe(1);
    expect(logic.textSearchResultItems.length).toBe(1);
    expect(logic.fileMessageList.length).toBe(3);
  });

  it('closing cancels a pending debounce', async () => {
    const logic = open();
    typeText(logic, 'z');
    Get.delete(GlobalSearchLogic);
    await vi.advanceTimersByTimeAsync(600);
    expect(friends).not.toHaveBeenCalled();
    expect(logic.debounce).toBeUndefined();
  });
});

describe('results', () => {
  it('parseID by kind', () => {
    const logic = open();
    expect([
      logic.parseID(new FriendInfo({ userID: 'f' })),
      logic.parseID(new UserInfo({ userID: 'u' })),
      logic.parseID(new GroupInfo({ groupID: 'g' })),
      logic.parseID(
        new ConversationInfo({ conversationID: 'c', conversationType: 1, userID: 'cu', groupID: 'cg' }),
      ),
      logic.parseID(
        new ConversationInfo({ conversationID: 'c', conversationType: 3, userID: 'cu', groupID: 'cg' }),
      ),
      logic.parseID('other'),
    ]).toEqual(['f', 'u', 'g', 'cu', 'cg', undefined]);
  });

  it('a group opens with session type 2 when its type is 0, else 3', async () => {
    const logic = open();
    const toChat = vi.spyOn(logic.conversationLogic, 'toChat').mockResolvedValue();
    await logic.openGroup(new GroupInfo({ groupID: 'g0', groupType: 0 }));
    await logic.openGroup(new GroupInfo({ groupID: 'g2', groupType: 2 }));
    expect(toChat.mock.calls).toEqual([
      [{ groupID: 'g0', sessionType: 2 }],
      [{ groupID: 'g2', sessionType: 3 }],
    ]);
  });

  it('tabs are translated once, switchTab selects', () => {
    TranslationService.setLocale('zh_CN');
    const logic = open();
    expect(logic.tabs).toEqual(['综合', '联系人', '群组', '聊天记录', '文件']);
    logic.switchTab(GlobalSearchTab.files);
    expect(logic.index).toBe(4);
  });

  it.each([
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048576, '1.0MB'],
    [1073741824, '1.0GB'],
    [1536, '1.5KB'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatFileSize(n)).toBe(text);
  });
});

describe('what counts as found', () => {
  it.each([
    ['groups', { groups: 1 }],
    ['chat history', { texts: 1 }],
    ['files', { files: 1 }],
    ['contacts', { contacts: 1 }],
  ])('results of only %s are not empty', async (_label, found: Partial<Record<string, number>>) => {
    friends.mockImplementation(async () =>
      found.contacts ? [new FriendInfo({ userID: 'u', nickname: 'n' })] : [],
    );
    fake.reply(
      'searchGroups',
      JSON.stringify(found.groups ? [new GroupInfo({ groupID: 'g' }).toJson()] : []),
    );
    fake.reply('searchLocalMessages', (a: Record<string, unknown>) => {
      const files = (a.filter as { messageTypeList: number[] }).messageTypeList.includes(105);
      if (files) return searchAnswer(found.files ? [{ conversationID: 'c', messages: [fileMsg('f')] }] : []);
      return searchAnswer(found.texts ? [{ conversationID: 't', messages: [] }] : []);
    });
    const logic = open();
    typeText(logic, 'x');
    await logic.search();
    expect(logic.isEmpty).toBe(false);
  });

  it('nothing found anywhere is empty', async () => {
    friends.mockImplementation(async () => []);
    fake.reply('searchGroups', '[]');
    fake.reply('searchLocalMessages', searchAnswer([]));
    const logic = open();
    typeText(logic, 'x');
    await logic.search();
    expect(logic.isEmpty).toBe(true);
  });
});

describe('opening a user from the results', () => {
  it("passes the user's id, name and face; without an id it opens nothing", () => {
    const logic = open();
    const start = vi.spyOn(AppNavigator, 'startUserProfilePane').mockResolvedValue(undefined);
    logic.openUserProfile(new FriendInfo({ userID: 'u7', nickname: 'Ann', faceURL: 'http://f/a.png' }));
    logic.openUserProfile(new FriendInfo({ nickname: 'no id' }));
    logic.openUserProfile(new FriendInfo({ userID: '', nickname: 'blank id' }));
    expect(start.mock.calls).toEqual([[{ userID: 'u7', nickname: 'Ann', faceURL: 'http://f/a.png' }]]);
  });
});
