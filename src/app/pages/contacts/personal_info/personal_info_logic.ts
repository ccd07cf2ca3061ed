import { PlaceholderLogic } from '@app/pages/placeholder_logic';
import { AppRoutes } from '@app/routes/app_routes';
import { readArgs } from '@app/routes/route_args';

export class PersonalInfoLogic extends PlaceholderLogic {
  /** The user shown. */
  userID = '';

  override onInit(): void {
    this.userID = readArgs(AppRoutes.personalInfo, this).get('userID') ?? '';
  }
}
