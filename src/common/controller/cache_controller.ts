// Holds the signed-in user's call records, read from the "callRecords" box. Nothing in the
// app writes that box; call history reaches the chat as call-record messages.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Controller } from '../framework';
import { CallRecords, CallRecordsAdapter } from '../models/call_records';
import { type Box, BoxStore } from '../utils/box_store';
import { DataSp } from '../utils/data_sp';
import { Logger } from '../utils/logger';

export const CALL_RECORDS_BOX = 'callRecords';

export class CacheController extends Controller {
  callRecordList: CallRecords[] = [];
  private box: Box | undefined;
  private callRecordsLoaded = false;
  /** Settles once onInit has opened the box (or failed to). */
  opened: Promise<void> = Promise.resolve();

  constructor() {
    super();
    makeObservable(this, { callRecordList: observableRef });
  }

  override onInit(): void {
    this.opened = this.openBox();
    super.onInit();
  }

  private async openBox(): Promise<void> {
    try {
      if (!BoxStore.isAdapterRegistered(CallRecordsAdapter.typeId)) {
        BoxStore.registerAdapter(new CallRecordsAdapter());
      }
      this.box = await BoxStore.openBox(CALL_RECORDS_BOX);
    } catch (e) {
      Logger.print(`CacheController: call-record box not opened: ${e}`, { isError: true });
    }
  }

  /** The user id of the stored login certificate, which must exist. */
  get userID(): string {
    const userID = DataSp.userID;
    if (!userID) throw new Error('CacheController.userID: no login certificate is stored');
    return userID;
  }

  /** Loads the signed-in user's records once. */
  initCallRecords(): void {
    if (this.callRecordsLoaded) return;
    this.callRecordsLoaded = true;
    if (this.box) this.load(this.box);
  }

  /** Reloads the records for the user now signed in. */
  resetCache(): void {
    if (!this.callRecordsLoaded) return;
    runInAction(() => {
      this.callRecordList = [];
    });
    if (this.box) this.load(this.box);
  }

  private load(box: Box): void {
    const stored = box.get(this.userID);
    const records = Array.isArray(stored)
      ? stored.filter((r): r is CallRecords => r instanceof CallRecords)
      : [];
    runInAction(() => {
      this.callRecordList = records;
    });
  }

  override onClose(): void {
    this.callRecordsLoaded = false;
    this.box = undefined;
    void BoxStore.close();
    super.onClose();
  }
}
