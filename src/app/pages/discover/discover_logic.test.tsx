/*
 * Runs the workbench controller and its page against an app controller whose own start-up hook is
 * silenced. The first group builds the logic alone and waits for its address to settle from the
 * cached map, from the query's answer, or not at all after a failure. The second group renders the
 * page and checks its texts and where the taps lead. Controllers live in a shared container, so it
 * is reset around each test.
 */
import { AppController } from '@app/core/controller/app_controller';
import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Config } from '@common/config';
import { Get } from '@common/framework';
import { renderInHost, setUpKit } from '@common/widgets/testing';
import { fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { DiscoverLogic } from './discover_logic';
import { DiscoverPage } from './discover_view';

let app: AppController;

beforeEach(() => {
  Get.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // the app services' own start-up query would race the one under test
  vi.spyOn(AppController.prototype, 'onReady').mockImplementation(() => {});
  // Registered before a logic is built, because DiscoverLogic looks this controller up while it is
  // being constructed.
  app = Get.put(new AppController());
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('the workbench address', () => {
  it('is taken from the shared configuration without asking when it is there', async () => {
    runInAction(() => app.clientConfigMap.set('discoverPageURL', 'https://known.example/wb'));
    const query = vi.spyOn(app, 'queryClientConfig');
    const logic = Get.put(new DiscoverLogic());
    await vi.waitFor(() => expect(logic.pageURL).toBe('https://known.example/wb'));
    expect(query).not.toHaveBeenCalled();
  });

  it('is asked for otherwise, with the built-in default when the answer has none', async () => {
    // The answer is the app's own map, in which this test has set no address, so the lookup falls
    // through to the build default.
    const query = vi.spyOn(app, 'queryClientConfig').mockResolvedValueOnce(app.clientConfigMap);
    const logic = Get.put(new DiscoverLogic());
    await vi.waitFor(() => expect(logic.pageURL).not.toBe(''));
    expect(query).toHaveBeenCalledOnce();
    expect(logic.pageURL).toMatch(/^https?:\/\//);
  });

  it('stays empty when the query fails', async () => {
    vi.spyOn(app, 'queryClientConfig').mockRejectedValueOnce(new Error('no'));
    const logic = Get.put(new DiscoverLogic());
    await vi.waitFor(() => expect(app.queryClientConfig).toHaveBeenCalled());
    // The expected value equals the initial one, so the rejection gets a turn to be handled before
    // the address is read.
    await Promise.resolve();
    expect(logic.pageURL).toBe('');
  });
});

describe('the page', () => {
  beforeEach(() => setUpKit());

  it('with a blank app name reads Zelvan in the header and the product entry', () => {
    // Two spaces trim to an empty string, which makes the brand name take over.
    vi.spyOn(Config, 'appName', 'get').mockReturnValue('  ');
    vi.spyOn(app, 'queryClientConfig').mockResolvedValue(app.clientConfigMap);
    renderInHost(<DiscoverPage logic={Get.put(new DiscoverLogic())} />);
    expect(screen.getByRole('heading', { name: 'Zelvan工作台' })).toBeVisible();
    expect(screen.getByText(/^Zelvan面向团队沟通/)).toBeVisible();
  });

  it('the tiles and entries open their pages each time they are tapped', () => {
    vi.spyOn(app, 'queryClientConfig').mockResolvedValue(app.clientConfigMap);
    const opened: string[] = [];
    const record = (name: string) => () => {
      opened.push(name);
      return Promise.resolve(undefined);
    };
    vi.spyOn(AppNavigator, 'startAddContactsMethod').mockImplementation(record('add'));
    vi.spyOn(AppNavigator, 'startGroupList').mockImplementation(record('groups'));
    vi.spyOn(AppNavigator, 'startAccountSetup').mockImplementation(record('account'));
    vi.spyOn(AppNavigator, 'startAboutUs').mockImplementation(record('about'));
    vi.spyOn(AppNavigator, 'startMyInfo').mockImplementation(record('me'));
    const createGroup = vi.fn(() => opened.push('create'));
    // Registered under the ConversationLogic class because the tap looks it up by that key; the
    // stub carries just the method the tap calls.
    Get.put({ createGroup } as unknown as ConversationLogic, { as: ConversationLogic });
    renderInHost(<DiscoverPage logic={Get.put(new DiscoverLogic())} />);
    // A second round shows that a tap does not use up its handler.
    for (let round = 0; round < 2; round++) {
      // A string has to match the whole accessible name. The two entry buttons also contain their
      // description, hence the patterns.
      for (const name of ['添加联系人', '发起群聊', '群组管理', '账号设置', /产品说明/, /我的资料/]) {
        fireEvent.click(screen.getByRole('button', { name }));
      }
    }
    expect(opened).toEqual([
      ...['add', 'create', 'groups', 'account', 'about', 'me'],
      ...['add', 'create', 'groups', 'account', 'about', 'me'],
    ]);
  });
});
