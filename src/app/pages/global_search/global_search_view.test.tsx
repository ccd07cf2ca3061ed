import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { HomeLogic } from '@app/pages/home/home_logic';
import { Get } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { renderInHost, setUpKit } from '@common/widgets/testing';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { FileElem, FriendInfo, GroupInfo, Message, SearchResultItems } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { GlobalSearchLogic } from './global_search_logic';
import { GlobalSearchPage } from './global_search_view';

let logic: GlobalSearchLogic;

beforeEach(() => {
  setUpKit();
  TranslationService.setLocale('zh_CN');
  Get.reset();
  Tessel.setup(new FakeChannel({ unscripted: 'null' }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Get.put(new AppController());
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  Get.put(new IMController());
  Get.put({ conversations: [] } as unknown as HomeLogic, { as: HomeLogic });
  Get.put(new ConversationLogic());
  logic = Get.put(new GlobalSearchLogic());
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

const file = (n: number) =>
  new Message({ clientMsgID: `f${n}`, fileElem: new FileElem({ fileName: `doc${n}.pdf`, fileSize: 2048 }) });

function fill(parts: {
  files?: number;
  friends?: number;
  groups?: GroupInfo[];
  history?: SearchResultItems[];
}) {
  runInAction(() => {
    logic.searchCtrl.setText('doc');
    logic.fileMessageList.replace(Array.from({ length: parts.files ?? 0 }, (_v, i) => file(i)));
    logic.contactsList.replace(
      Array.from(
        { length: parts.friends ?? 0 },
        (_v, i) => new FriendInfo({ userID: `u${i}`, nickname: `F${i}` }),
      ),
    );
    logic.groupList.replace(parts.groups ?? []);
    logic.textSearchResultItems.replace(parts.history ?? []);
  });
}

test('an empty field shows the search hint, nothing found the not-found hint', async () => {
  renderInHost(<GlobalSearchPage logic={logic} />);
  expect(screen.getByText('搜索联系人、群组和聊天记录')).toBeVisible();
  runInAction(() => logic.searchCtrl.setText('x'));
  expect(await screen.findByText('未搜索到相关结果')).toBeVisible();
});

test('with only files found the all tab shows one section of 3 rows whose "View More" opens the files tab', () => {
  fill({ files: 5 });
  renderInHost(<GlobalSearchPage logic={logic} />);
  const sections = screen.getAllByRole('region');
  expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual(['文件']);
  expect(within(sections[0]).getAllByTestId('search-row')).toHaveLength(3);
  expect(within(sections[0]).getAllByText('2.0KB')).toHaveLength(3);
  fireEvent.click(within(sections[0]).getByRole('button', { name: '查看更多' }));
  expect(screen.getByRole('tab', { name: '文件' })).toHaveAttribute('aria-selected', 'true');
  expect(screen.getAllByTestId('search-row')).toHaveLength(5);
});

test('sections keep their order; group and chat-history subtitles', () => {
  fill({
    files: 1,
    friends: 4,
    groups: [new GroupInfo({ groupID: 'g', groupName: 'Team', memberCount: 5 })],
    history: [
      new SearchResultItems({ conversationID: 'c1', showName: 'Ann', messageCount: 3, messageList: [] }),
    ],
  });
  renderInHost(<GlobalSearchPage logic={logic} />);
  expect(screen.getAllByRole('region').map((s) => s.getAttribute('aria-label'))).toEqual([
    '联系人',
    '群组',
    '聊天记录',
    '文件',
  ]);
  expect(within(screen.getAllByRole('region')[0]).getAllByTestId('search-row')).toHaveLength(3);
  expect(screen.getByText('5人')).toBeVisible();
  expect(screen.getByText('3条相关的聊天记录')).toBeVisible();
  fireEvent.click(screen.getByRole('tab', { name: '群组' }));
  expect(screen.getByText('Team')).toBeVisible();
  expect(screen.queryByText('F0')).toBeNull();
});
