export interface OnConnectCallbacks {
  onConnectFailed?: (code: number | null, message: string | null) => void;
  onConnectSuccess?: () => void;
  onConnecting?: () => void;
  onKickedOffline?: () => void;
  onUserTokenExpired?: () => void;
  onUserTokenInvalid?: () => void;
}

export class OnConnectListener {
  onConnectFailed?: (code: number | null, message: string | null) => void;
  onConnectSuccess?: () => void;
  onConnecting?: () => void;
  onKickedOffline?: () => void;
  onUserTokenExpired?: () => void;
  onUserTokenInvalid?: () => void;

  constructor(callbacks: OnConnectCallbacks = {}) {
    Object.assign(this, callbacks);
  }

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
