// The three records with one callback each, held in optional fields and skipped when absent.

export class OnMsgSendProgressListener {
  onProgress?: (clientMsgID: string, progress: number) => void;

  constructor(callbacks: { onProgress?: (clientMsgID: string, progress: number) => void } = {}) {
    this.onProgress = callbacks.onProgress;
  }

  progress(clientMsgID: string, progress: number): void {
    this.onProgress?.(clientMsgID, progress);
  }
}

export class OnCustomBusinessListener {
  onRecvCustomBusinessMessage?: (data: string) => void;

  constructor(callbacks: { onRecvCustomBusinessMessage?: (data: string) => void } = {}) {
    this.onRecvCustomBusinessMessage = callbacks.onRecvCustomBusinessMessage;
  }

  recvCustomBusinessMessage(data: string): void {
    this.onRecvCustomBusinessMessage?.(data);
  }
}

export class OnUploadLogsListener {
  onUploadProgress?: (current: number, size: number) => void;

  constructor(callbacks: { onUploadProgress?: (current: number, size: number) => void } = {}) {
    this.onUploadProgress = callbacks.onUploadProgress;
  }

  onProgress(current: number, size: number): void {
    this.onUploadProgress?.(current, size);
  }
}
