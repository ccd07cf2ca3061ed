import { Controller, Get } from '@common/framework';
import { Logger } from '@common/utils/logger';
import type { GroupInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { SelectContactsLogic } from '../select_contacts_logic';

/** The picker's groups: every joined group, loaded once. */
export class SelectContactsFromGroupLogic extends Controller {
  readonly selectContactsLogic = Get.find(SelectContactsLogic);
  readonly groupList = observable.array<GroupInfo>([], { deep: false });

  constructor() {
    super();
    // Kept while the page lives: select-all reads it outside a reaction too.
    makeObservable(this, { operableList: computed({ keepAlive: true }), isSelectAll: computed });
  }

  override onReady(): void {
    void this._getGroupRelatedToMe().catch((e: unknown) =>
      Logger.print(`joined groups failed: ${e}`, { isError: true }),
    );
  }

  async _getGroupRelatedToMe(): Promise<void> {
    const list = await Tessel.iMManager.groupManager.getJoinedGroupList();
    runInAction(() => this.groupList.push(...list));
  }

  get operableList(): GroupInfo[] {
    return this.selectContactsLogic.operable(this.groupList);
  }

  get isSelectAll(): boolean {
    // Read only when something is picked: with nothing picked no list is gone through.
    return this.selectContactsLogic.allChecked(this.operableList, () => this.operableList);
  }

  selectAll(): void {
    this.selectContactsLogic.toggleAll(this.operableList, this.isSelectAll);
  }
}
