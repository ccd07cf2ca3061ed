/*
 * Registers the controllers for the member list page. The list's own is tagged with the operation
 * type from the route arguments, so a lookup has to give the same tag; the settings controller
 * goes in untagged.
 */
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import { Get, type RouteArguments, type RouteBinding } from '@common/framework';
import { GroupSetupLogic } from '../group_setup_logic';
import { GroupMemberListLogic } from './group_member_list_logic';

/** The member list of each operation type has its own controller, tagged with the type's name. */
export function groupMemberListTag(args: RouteArguments): string | undefined {
  // Typed unknown so that an argument of another kind is checked here and gives no tag.
  const opType: unknown = readArgs(AppRoutes.groupMemberList, args).get('opType');
  return typeof opType === 'string' ? opType : undefined;
}

export class GroupMemberListBinding implements RouteBinding {
  dependencies(args: RouteArguments): void {
    Get.lazyPut(GroupMemberListLogic, () => new GroupMemberListLogic(), groupMemberListTag(args));
    Get.lazyPut(GroupSetupLogic, () => new GroupSetupLogic());
  }
}
