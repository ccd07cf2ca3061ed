import type { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models';
import { withCallbacks } from './with_callbacks';

export interface OnFriendshipCallbacks {
  onBlackAdded?: (info: BlacklistInfo) => void;
  onBlackDeleted?: (info: BlacklistInfo) => void;
  onFriendAdded?: (info: FriendInfo) => void;
  onFriendApplicationAccepted?: (info: FriendApplicationInfo) => void;
  onFriendApplicationAdded?: (info: FriendApplicationInfo) => void;
  onFriendApplicationDeleted?: (info: FriendApplicationInfo) => void;
  onFriendApplicationRejected?: (info: FriendApplicationInfo) => void;
  onFriendDeleted?: (info: FriendInfo) => void;
  onFriendInfoChanged?: (info: FriendInfo) => void;
}

export class OnFriendshipListener extends withCallbacks<OnFriendshipCallbacks>() {
  blackAdded(info: BlacklistInfo): void {
    this.onBlackAdded?.(info);
  }

  blackDeleted(info: BlacklistInfo): void {
    this.onBlackDeleted?.(info);
  }

  friendAdded(info: FriendInfo): void {
    this.onFriendAdded?.(info);
  }

  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this.onFriendApplicationAccepted?.(info);
  }

  friendApplicationAdded(info: FriendApplicationInfo): void {
    this.onFriendApplicationAdded?.(info);
  }

  friendApplicationDeleted(info: FriendApplicationInfo): void {
    this.onFriendApplicationDeleted?.(info);
  }

  friendApplicationRejected(info: FriendApplicationInfo): void {
    this.onFriendApplicationRejected?.(info);
  }

  friendDeleted(info: FriendInfo): void {
    this.onFriendDeleted?.(info);
  }

  friendInfoChanged(info: FriendInfo): void {
    this.onFriendInfoChanged?.(info);
  }
}
