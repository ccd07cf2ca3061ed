import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { SearchType } from '@app/routes/route_enums';
import { Controller, Get } from '@common/framework';
import { PrivilegeUtils } from '@common/models/privilege';
import { Tessel } from '@im_sdk/tessel';

/** The three ways of adding: a friend, a new group, a group to join. */
export class AddContactsMethodLogic extends Controller {
  readonly imLogic = Get.find(IMController);

  /** Whether the signed-in user may create groups; read each time the page is drawn. */
  get canCreateGroup(): boolean {
    return this.imLogic.hasUserInfo && PrivilegeUtils.canCreateGroup(this.imLogic.userInfo);
  }

  addFriend(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.user);
  }

  addGroup(): void {
    void AppNavigator.startAddContactsBySearch(SearchType.group);
  }

  createGroup(): void {
    void AppNavigator.startCreateGroup([Tessel.iMManager.userInfo]);
  }
}
