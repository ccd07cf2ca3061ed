/*
 * Searches friends and, depending on the picker's purpose, groups, and keeps what was found as one
 * mixed list for the page. The picks and fixed ids stay in the shared picker logic, which this
 * class asks for the purpose and the target group and tells about found members.
 */
import { CommonSearchLogic } from '@app/pages/global_search/common_search_logic';
import { SelAction } from '@app/routes/route_enums';
import { Get } from '@common/framework';
import { Logger } from '@common/utils/logger';
import { LoadingView } from '@common/widgets';
import type { FriendInfo, GroupInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { action, computed, makeObservable, observable } from 'mobx';
import { SelectContactsLogic } from '../select_contacts_logic';

/**
 * For these purposes no group search is sent, and the group part of the result is an empty list.
 */
const FRIENDS_ONLY = new Set([SelAction.carte, SelAction.crateGroup, SelAction.addMember]);

/** The picker's search: found friends, then, where groups can be picked, found groups. */
export class SelectContactsFromSearchLogic extends CommonSearchLogic {
  readonly selectContactsLogic = Get.find(SelectContactsLogic);
  readonly resultList = observable.array<FriendInfo | GroupInfo>([], { deep: false });

  constructor() {
    super();
    makeObservable(this, { clearList: action, isSearchNotResult: computed });
  }

  override onInit(): void {
    super.onInit();
    this.focusNode.requestFocus();
  }

  clearList(): void {
    this.resultList.clear();
  }

  /** Something was searched for and nothing was found. */
  get isSearchNotResult(): boolean {
    return this.searchKey !== '' && this.resultList.length === 0;
  }

  async search(): Promise<void> {
    if (this.searchKey === '') return;
    const picker = this.selectContactsLogic;
    const withGroups = !FRIENDS_ONLY.has(picker.action);
    try {
      const [friends, groups] = await LoadingView.wrap(() =>
        Promise.all([this.searchFriend(), withGroups ? this.searchGroup() : Promise.resolve([])]),
      );
      // Asked before anything is changed, so a failure here also leaves the earlier results in
      // place.
      const members = picker.action === SelAction.addMember ? await this.getMemberInfo(friends) : [];
      // One action, so observers see the new results together with their fixed marks and never the
      // emptied list in between.
      action(() => {
        this.clearList();
        this.resultList.push(...friends);
        picker.addDefaultChecked(members);
        this.resultList.push(...groups);
      })();
    } catch (e) {
      // The account server's failure has been shown already; the earlier results stay.
      Logger.print(`picker search failed: ${e}`, { isError: true });
    }
  }

  /** Which of the found users are already members of the target group. */
  async getMemberInfo(friends: readonly FriendInfo[]): Promise<(string | undefined)[]> {
    const groupID = this.selectContactsLogic.groupID;
    const ids = friends.map((f) => f.userID).filter((id): id is string => !!id);
    // Without a target group or a usable id there is nobody to ask about, and no request is made.
    if (groupID === undefined || ids.length === 0) return [];
    const members = await Tessel.iMManager.groupManager.getGroupMembersInfo(groupID, ids);
    return members.map((m) => m.userID);
  }
}
