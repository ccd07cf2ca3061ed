// The IM connection and synchronisation states, and the reasons of a forced sign-out.

/** In this order: readers compare the index (2 and 5 alike, 3 and 4 alike). */
export enum IMSdkStatus {
  connectionFailed = 0,
  connecting = 1,
  connectionSucceeded = 2,
  syncStart = 3,
  syncProgress = 4,
  syncEnded = 5,
  syncFailed = 6,
}

/** "IMSdkStatus." and the member name. */
export function imSdkStatusText(status: IMSdkStatus): string {
  return `IMSdkStatus.${IMSdkStatus[status]}`;
}

export enum KickoffType {
  kickedOffline = 'kickedOffline',
  userTokenInvalid = 'userTokenInvalid',
}

/** One IM status event of the hub's two status subjects. */
export class IMSdkStatusRecord {
  readonly status: IMSdkStatus;
  /** Set for `syncProgress` only. */
  readonly progress: number | undefined;
  /** The core's reinstall flag of a synchronisation's start, end or failure. */
  readonly reInstall: boolean;

  constructor(status: IMSdkStatus, progress?: number, reInstall = false) {
    this.status = status;
    this.progress = progress;
    this.reInstall = reInstall;
  }

  toString(): string {
    return `{status: ${imSdkStatusText(this.status)}, progress: ${this.progress ?? 'null'}, reInstall: ${this.reInstall}}`;
  }
}
