import { FriendListLogic } from '@app/pages/contacts/friend_list/friend_list_logic';
import { Get } from '@common/framework';
import type { ISUserInfo } from '@common/models/user_full_info';
import { Logger } from '@common/utils/logger';
import { computed, makeObservable } from 'mobx';
import { SelectContactsLogic } from '../select_contacts_logic';

/** The picker's friends: the friend list, each row a pick of the open picker. */
export class SelectContactsFromFriendsLogic extends FriendListLogic {
  readonly selectContactsLogic = Get.find(SelectContactsLogic);

  constructor() {
    super();
    // Kept while the page lives: select-all reads it outside a reaction too.
    makeObservable(this, { operableList: computed({ keepAlive: true }), isSelectAll: computed });
  }

  protected override onFriendsLoaded(): void {
    // With a target group its members become fixed picks; the list shows meanwhile.
    void this.selectContactsLogic
      .updateDefaultCheckedList(this.friendIDList)
      .catch((e: unknown) => Logger.print(`group member check failed: ${e}`, { isError: true }));
  }

  /** The friends whose pick can change. */
  get operableList(): ISUserInfo[] {
    return this.selectContactsLogic.operable(this.friendList);
  }

  get isSelectAll(): boolean {
    // Read only when something is picked: with nothing picked no list is gone through.
    return this.selectContactsLogic.allChecked(this.friendList, () => this.operableList);
  }

  selectAll(): void {
    // The friend list itself, replaced on every change: its changeable friends need no list of
    // their own to be picked, and the mark knows them picked while no pick changes.
    this.selectContactsLogic.toggleAll(this.friendList, this.isSelectAll);
  }
}
