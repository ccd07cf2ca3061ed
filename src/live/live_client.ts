// The one call client of the process: created at its first use, busy while a call screen is
// open. The call screen itself belongs to the calls feature; until it is present a call that is
// asked for is logged and nothing opens.
import { Logger } from '@common/utils/logger';

export enum CallType {
  audio = 'audio',
  video = 'video',
}

export class TesselLiveClient {
  private static _instance: TesselLiveClient | undefined;

  /** Set while a call screen is open. */
  busy = false;

  static get instance(): TesselLiveClient {
    TesselLiveClient._instance ??= new TesselLiveClient();
    return TesselLiveClient._instance;
  }

  /** The client exists: a call was asked for since the process started. */
  static get exists(): boolean {
    return TesselLiveClient._instance !== undefined;
  }

  static _reset(): void {
    TesselLiveClient._instance = undefined;
  }

  /** Opens the call screen as the caller. */
  startCall(type: CallType, inviteeUserIDs: readonly string[]): void {
    Logger.print(
      `call asked for: ${type}, ${inviteeUserIDs.length} invitee(s); no call screen in this build`,
    );
  }
}
