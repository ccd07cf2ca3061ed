import type { UserInfo, UserStatusInfo } from '../models';
import { withCallbacks } from './with_callbacks';

export interface OnUserCallbacks {
  onSelfInfoUpdated?: (info: UserInfo) => void;
  onUserStatusChanged?: (status: UserStatusInfo) => void;
}

export class OnUserListener extends withCallbacks<OnUserCallbacks>() {
  selfInfoUpdated(info: UserInfo): void {
    this.onSelfInfoUpdated?.(info);
  }

  userStatusChanged(status: UserStatusInfo): void {
    this.onUserStatusChanged?.(status);
  }
}
