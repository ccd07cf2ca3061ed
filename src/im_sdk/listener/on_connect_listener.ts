import { withCallbacks } from './with_callbacks';

export interface OnConnectCallbacks {
  onConnectFailed?: (code: number | null, message: string | null) => void;
  onConnectSuccess?: () => void;
  onConnecting?: () => void;
  onKickedOffline?: () => void;
  onUserTokenExpired?: () => void;
  onUserTokenInvalid?: () => void;
}

export class OnConnectListener extends withCallbacks<OnConnectCallbacks>() {
  connectFailed(code: number | null, message: string | null): void {
    this.onConnectFailed?.(code, message);
  }

  connectSuccess(): void {
    this.onConnectSuccess?.();
  }

  connecting(): void {
    this.onConnecting?.();
  }

  kickedOffline(): void {
    this.onKickedOffline?.();
  }

  userTokenExpired(): void {
    this.onUserTokenExpired?.();
  }

  userTokenInvalid(): void {
    this.onUserTokenInvalid?.();
  }
}
