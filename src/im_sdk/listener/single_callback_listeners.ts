// The three records with one callback each, held in optional fields and skipped when absent.
import { withCallbacks } from './with_callbacks';

export interface OnMsgSendProgressCallbacks {
  onProgress?: (clientMsgID: string, progress: number) => void;
}

export class OnMsgSendProgressListener extends withCallbacks<OnMsgSendProgressCallbacks>() {
  progress(clientMsgID: string, progress: number): void {
    this.onProgress?.(clientMsgID, progress);
  }
}

export interface OnCustomBusinessCallbacks {
  onRecvCustomBusinessMessage?: (data: string) => void;
}

export class OnCustomBusinessListener extends withCallbacks<OnCustomBusinessCallbacks>() {
  recvCustomBusinessMessage(data: string): void {
    this.onRecvCustomBusinessMessage?.(data);
  }
}

export interface OnUploadLogsCallbacks {
  onUploadProgress?: (current: number, size: number) => void;
}

export class OnUploadLogsListener extends withCallbacks<OnUploadLogsCallbacks>() {
  onProgress(current: number, size: number): void {
    this.onUploadProgress?.(current, size);
  }
}
