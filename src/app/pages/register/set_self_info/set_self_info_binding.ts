import { Get, type RouteBinding } from '@common/framework';
import { SetSelfInfoLogic } from './set_self_info_logic';

/** Arguments of "/set_self_info". */
export interface SetSelfInfoArgs {
  phoneNumber: string | undefined;
  email: string | undefined;
  account: string;
  areaCode: string;
  password: string;
  usedFor: number;
  verificationCode: string;
  invitationCode: string | undefined;
}

export class SetSelfInfoBinding implements RouteBinding {
  dependencies(): void {
    Get.lazyPut(SetSelfInfoLogic, () => new SetSelfInfoLogic());
  }
}
