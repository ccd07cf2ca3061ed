import { PlaceholderLogic } from '@app/pages/placeholder_logic';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';
import type { ConversationInfo } from '@im_sdk/models';

export class HomeLogic extends PlaceholderLogic {
  /** The first page of conversations the home page was opened with; emptied at log-out. */
  conversations: ConversationInfo[] = [];

  override onInit(): void {
    this.conversations = readArgs(AppRoutes.home, this).get('conversations') ?? [];
  }
}
