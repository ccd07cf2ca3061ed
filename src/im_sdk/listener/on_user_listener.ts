import type { UserInfo, UserStatusInfo } from '../models';

export interface OnUserCallbacks {
  onSelfInfoUpdated?: (info: UserInfo) => void;
  onUserStatusChanged?: (status: UserStatusInfo) => void;
}

export class OnUserListener {
  onSelfInfoUpdated?: (info: UserInfo) => void;
  onUserStatusChanged?: (status: UserStatusInfo) => void;

  constructor(callbacks: OnUserCallbacks = {}) {
    Object.assign(this, callbacks);
  }

  selfInfoUpdated(info: UserInfo): void {
    this.onSelfInfoUpdated?.(info);
  }

  userStatusChanged(status: UserStatusInfo): void {
    this.onUserStatusChanged?.(status);
  }
}
