import { Apis } from '@common/apis';
import { Controller } from '@common/framework';
import { FocusNode, TextEditingController } from '@common/widgets';
import { ConversationInfo, FriendInfo, GroupInfo, type SearchResult, UserInfo } from '@im_sdk/models';
import { MessageType } from '@im_sdk/models/constants';
import { Tessel } from '@im_sdk/tessel';
import { reaction } from 'mobx';

/** Content types of a text search: text, and text with mentions. */
const TEXT_TYPES = [MessageType.text, MessageType.atText];
const FILE_TYPES = [MessageType.file];

/** The search field and the four searches, shared by the global search and the picker's search. */
export abstract class CommonSearchLogic extends Controller {
  readonly searchCtrl = new TextEditingController();
  readonly focusNode = new FocusNode();

  /** The field's text without leading and trailing blanks. */
  get searchKey(): string {
    return this.searchCtrl.text.trim();
  }

  /** Empties the subclass's results. */
  abstract clearList(): void;

  override onInit(): void {
    this.onSearchTextChanged(() => this._clearInput());
  }

  override onClose(): void {
    this.focusNode.unfocus();
  }

  /** Calls `listener` after every change of the field's text, for as long as the controller lives. */
  protected onSearchTextChanged(listener: () => void): void {
    this.own(reaction(() => this.searchCtrl.text, listener));
  }

  private _clearInput(): void {
    if (this.searchKey === '') this.clearList();
  }

  searchFriend(): Promise<FriendInfo[]> {
    return Apis.searchFriendInfo(this.searchKey);
  }

  searchGroup(): Promise<GroupInfo[]> {
    return Tessel.iMManager.groupManager.searchGroups([this.searchKey]);
  }

  searchTextMessage(): Promise<SearchResult> {
    return Tessel.iMManager.messageManager.searchLocalMessages([this.searchKey], TEXT_TYPES);
  }

  searchFileMessage(): Promise<SearchResult> {
    return Tessel.iMManager.messageManager.searchLocalMessages([this.searchKey], FILE_TYPES);
  }

  /** The id shown under a contact-like item; none for anything else. */
  parseID(item: unknown): string | undefined {
    if (item instanceof FriendInfo || item instanceof UserInfo) return item.userID;
    if (item instanceof GroupInfo) return item.groupID;
    if (item instanceof ConversationInfo) return item.conversationType === 1 ? item.userID : item.groupID;
    return undefined;
  }
}
