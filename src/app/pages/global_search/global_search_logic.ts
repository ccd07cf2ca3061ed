import { ConversationLogic } from '@app/pages/conversation/conversation_logic';
import { AppNavigator } from '@app/routes/app_navigator';
import { Get, Nav } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { IMUtils } from '@common/services/im_utils';
import { Tunables } from '@common/tunables';
import { Logger } from '@common/utils/logger';
import type { FriendInfo, GroupInfo, Message, SearchResultItems } from '@im_sdk/models';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { CommonSearchLogic } from './common_search_logic';

export enum GlobalSearchTab {
  all = 0,
  contacts = 1,
  groups = 2,
  chatHistory = 3,
  files = 4,
}

const TAG = 'GlobalSearchLogic';

/** Controller of the global search page: the debounced search, its four result lists and the tabs. */
export class GlobalSearchLogic extends CommonSearchLogic {
  readonly conversationLogic = Get.find(ConversationLogic);
  readonly contactsList = observable.array<FriendInfo>([], { deep: false });
  readonly groupList = observable.array<GroupInfo>([], { deep: false });
  readonly textSearchResultItems = observable.array<SearchResultItems>([], { deep: false });
  readonly fileMessageList = observable.array<Message>([], { deep: false });
  index: GlobalSearchTab = GlobalSearchTab.all;
  readonly tabs: readonly string[] = [
    StrRes.globalSearchAll,
    StrRes.globalSearchContacts,
    StrRes.globalSearchGroup,
    StrRes.globalSearchChatHistory,
    StrRes.globalSearchChatFile,
  ];
  debounce: ReturnType<typeof setTimeout> | undefined;
  /** Only answers of the newest search fill the lists; clearing the lists starts a new generation. */
  private _generation = 0;

  constructor() {
    super();
    makeObservable(this, { index: observable, switchTab: action, clearList: action });
  }

  override onInit(): void {
    super.onInit();
    this.onSearchTextChanged(() => this._onSearchChanged());
    this.focusNode.requestFocus();
  }

  override onClose(): void {
    this._cancelDebounce();
    super.onClose();
  }

  private _cancelDebounce(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  _onSearchChanged(): void {
    this._cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (this.searchKey !== '') void this.search();
    }, Tunables.globalSearchDebounceMs);
  }

  /** Runs the four searches for the field's text; completes when all have ended. */
  async search(): Promise<void> {
    if (this.searchKey === '') return;
    this.clearList();
    const generation = this._generation;
    const fill = <T>(run: () => Promise<T[]>, into: { replace(items: T[]): unknown }, failure: string) =>
      run().then(
        (items) => {
          if (generation === this._generation) runInAction(() => into.replace(items));
        },
        (e: unknown) => Logger.print(`${failure}${e}`, { isError: true, functionName: TAG }),
      );
    await Promise.all([
      fill(() => this.searchFriend(), this.contactsList, 'Search contacts failed: '),
      fill(() => this.searchGroup(), this.groupList, 'Search groups failed: '),
      fill(
        async () => (await this.searchTextMessage()).searchResultItems ?? [],
        this.textSearchResultItems,
        'Search text messages failed: ',
      ),
      fill(
        async () =>
          ((await this.searchFileMessage()).searchResultItems ?? []).flatMap((i) => i.messageList ?? []),
        this.fileMessageList,
        'Search file messages failed: ',
      ),
    ]);
  }

  switchTab(index: GlobalSearchTab): void {
    this.index = index;
  }

  clearList(): void {
    this._generation++;
    this.contactsList.clear();
    this.groupList.clear();
    this.textSearchResultItems.clear();
    this.fileMessageList.clear();
  }

  get isEmpty(): boolean {
    return (
      this.contactsList.length === 0 &&
      this.groupList.length === 0 &&
      this.textSearchResultItems.length === 0 &&
      this.fileMessageList.length === 0
    );
  }

  /** The one-line summary of a chat-history item's message. */
  summaryOf(message: Message): string {
    return IMUtils.parseMsg(message);
  }

  cancel(): void {
    Nav.pop();
  }

  /** Opens a group's chat with the session type of its group type. */
  openGroup(group: GroupInfo): Promise<void> {
    return this.conversationLogic.toChat({
      groupID: group.groupID,
      sessionType: group.groupType === 0 ? 2 : 3,
    });
  }

  openUserProfile(item: FriendInfo): void {
    const userID = this.parseID(item);
    if (!userID) return;
    void AppNavigator.startUserProfilePane({ userID, nickname: item.nickname, faceURL: item.faceURL });
  }
}
