/*
 * Checks call records from their byte form up to the controller that lists them for a signed-in
 * user. Hand-built bytes go through BoxStore.readValue, which tests the reader on field orders and
 * faults that the adapter's own write does not produce. The later groups put records into boxes,
 * close the store and read them back, in the end through CacheController and the stored login
 * certificate. BoxStore and DataSp hold state that outlives a single test, so the hooks set it up
 * anew, registering the adapter before records are read or written.
 */
import 'fake-indexeddb/auto';
import { Directory } from '@capacitor/filesystem';
import { CacheController } from '../controller/cache_controller';
import { Get } from '../framework';
import { BoxFormatError, BoxStore } from '../utils/box_store';
import { DataSp } from '../utils/data_sp';
import { MemorySecureStore } from '../utils/secure_store';
import { CallRecords, CallRecordsAdapter } from './call_records';
import { LoginCertificate } from './login_certificate';

/**
 * Has no faceURL, so writing it takes the path that stores null for the face.
 */
const record = (userID: string, date = 1700000000000) =>
  new CallRecords({
    userID,
    nickname: `nick ${userID}`,
    faceURL: undefined,
    type: 'video',
    success: true,
    incomingCall: false,
    date,
    duration: 65,
  });

const values: Record<number, unknown> = {
  1: 'u1',
  2: '昵称',
  3: 'http://x/face.png',
  4: 'audio',
  5: false,
  6: true,
  7: 1700000000123,
  8: 12,
};

/** A record as the box holds it, with its fields written in the given order. */
function recordBytes(
  order: number[],
  override: Record<number, unknown> = {},
  count = order.length,
): Uint8Array {
  // The leading byte is 32 plus the type id, here 36, and tells readValue which adapter to use.
  // The count can be given apart from the fields, so that the two disagree.
  const bytes = [32 + CallRecordsAdapter.typeId, count];
  for (const n of order) bytes.push(n, ...BoxStore.writeValue(n in override ? override[n] : values[n]));
  return Uint8Array.from(bytes);
}

beforeEach(() => {
  BoxStore._reset();
  BoxStore.registerAdapter(new CallRecordsAdapter());
});

describe('CallRecordsAdapter', () => {
  it.each([
    ['in table order', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['reversed', [8, 7, 6, 5, 4, 3, 2, 1]],
    ['shuffled', [5, 1, 8, 3, 2, 7, 4, 6]],
  ])('reads fields written %s', (_case, order) => {
    const r = BoxStore.readValue(recordBytes(order)) as CallRecords;
    expect(r).toBeInstanceOf(CallRecords);
    expect(r.toJson()).toEqual({
      userID: 'u1',
      nickname: '昵称',
      faceURL: 'http://x/face.png',
      type: 'audio',
      success: false,
      incomingCall: true,
      date: 1700000000123,
      duration: 12,
    });
  });

  it('round-trips a record without a face', () => {
    const back = BoxStore.readValue(BoxStore.writeValue([record('u2')])) as CallRecords[];
    expect(back[0].toJson()).toEqual(record('u2').toJson());
    // toJson gives null for both null and undefined, so this check is the one that shows the
    // stored null turned back into undefined.
    expect(back[0].faceURL).toBeUndefined();
  });

  // With 7 fields and a count of 7 the read loop ends normally and the lookup of field 8 fails;
  // with 8 fields and a count of 9 the loop itself runs out of bytes.
  it.each([
    ['a missing field', recordBytes([1, 2, 3, 4, 5, 6, 7]), /field 8 \(duration\) missing/],
    [
      'a field of another type',
      recordBytes([1, 2, 3, 4, 5, 6, 7, 8], { 7: 'yesterday' }),
      /field 7 \(date\) has the wrong type/,
    ],
    [
      'a fraction for an integer',
      recordBytes([1, 2, 3, 4, 5, 6, 7, 8], { 8: 1.5 }),
      /field 8 \(duration\) has the wrong type/,
    ],
    ['a count beyond the fields', recordBytes([1, 2, 3, 4, 5, 6, 7, 8], {}, 9), /unexpected end/],
  ])('fails cleanly on %s', (_case, bytes, error) => {
    expect(() => BoxStore.readValue(bytes)).toThrow(error);
  });

  it('fails cleanly on input cut at every length', () => {
    const bytes = recordBytes([1, 2, 3, 4, 5, 6, 7, 8]);
    // Runs from empty input to one byte short of the whole record, which would read correctly.
    for (let n = 0; n < bytes.length; n++) {
      expect(() => BoxStore.readValue(bytes.subarray(0, n)), `cut at ${n}`).toThrow(BoxFormatError);
    }
  });

  it('compares equal to any adapter of its kind and hashes as its type id', () => {
    expect(new CallRecordsAdapter().equals(new CallRecordsAdapter())).toBe(true);
    // A plain object with the same type id is not equal, as equality goes by class.
    expect(new CallRecordsAdapter().equals({ typeId: 4 })).toBe(false);
    expect(new CallRecordsAdapter().hashCode).toBe(4);
  });
});

describe('box store', () => {
  it('keeps a box across reopening and rejects a corrupt file', async () => {
    await BoxStore.init(Directory.Documents);
    const box = await BoxStore.openBox('records_test');
    await box.put('u1', [record('u1'), record('u1', 2)]);
    await BoxStore.close();
    const again = await BoxStore.openBox('records_test');
    expect((again.get('u1') as CallRecords[]).map((r) => r.date)).toEqual([1700000000000, 2]);
    expect(again.get('nobody')).toBeUndefined();
    expect(() => BoxStore.decode(Uint8Array.from([1, 2, 3]))).toThrow(BoxFormatError);
  });

  it('refuses box names that could leave its folder', async () => {
    await BoxStore.init(Directory.Documents);
    await expect(BoxStore.openBox('../prefs')).rejects.toThrow(/invalid box name/);
  });
});

describe('CacheController', () => {
  let user = 'u1';

  beforeEach(async () => {
    localStorage.clear();
    await DataSp.init(new MemorySecureStore());
    await BoxStore.init(Directory.Documents);
    const box = await BoxStore.openBox('callRecords');
    await box.put('u1', [record('u1', 1), record('u1', 2)]);
    await box.put('u2', [record('u2', 3)]);
    // Closed here so that the controller has to open the box itself.
    await BoxStore.close();
    user = 'u1';
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: user }));
  });

  afterEach(() => Get.delete(CacheController));

  async function started(): Promise<CacheController> {
    const controller = Get.put(new CacheController());
    await controller.opened;
    return controller;
  }

  it('loads the signed-in user once, and reloads after a new login', async () => {
    const controller = await started();
    // Before the first initCallRecords a reset loads nothing, although the box is open and u1 has
    // two records.
    controller.resetCache();
    expect(controller.callRecordList).toEqual([]);

    controller.initCallRecords();
    expect(controller.callRecordList.map((r) => r.date)).toEqual([1, 2]);
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u2' }));
    // A repeated call keeps u1's list even though u2 is now signed in; the reset below brings in
    // u2's.
    controller.initCallRecords();
    expect(controller.callRecordList.map((r) => r.date)).toEqual([1, 2]);

    controller.resetCache();
    expect(controller.callRecordList.map((r) => r.date)).toEqual([3]);
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u3' }));
    // u3 has no entry in the box, so the reset must empty the list and not leave u2's record in
    // it.
    controller.resetCache();
    expect(controller.callRecordList).toEqual([]);
  });

  it('loads nothing when asked before the box is open', async () => {
    const controller = Get.put(new CacheController());
    controller.initCallRecords();
    await controller.opened;
    expect(controller.callRecordList).toEqual([]);
    // The early call counts as the one load, so a repeat after opening still leaves the list
    // empty.
    controller.initCallRecords();
    expect(controller.callRecordList).toEqual([]);
  });

  it('needs a stored certificate to load', async () => {
    const controller = await started();
    await DataSp.removeLoginCertificate();
    expect(() => controller.initCallRecords()).toThrow(/no login certificate/);
  });
});
