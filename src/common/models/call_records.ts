// A call-history entry of the "callRecords" box and its byte form in the box store.
import { type BinaryReader, type BinaryWriter, BoxFormatError, type TypeAdapter } from '../utils/box_store';

export class CallRecords {
  userID: string;
  nickname: string;
  /**
   * Undefined when there is no face; both toJson and the byte form hold null instead.
   */
  faceURL?: string;
  /** "audio" or "video". */
  type: string;
  success: boolean;
  incomingCall: boolean;
  /**
   * Must be an integer, like duration: the adapter's write does not check this, but its read
   * rejects a fraction.
   */
  date: number;
  duration: number;

  constructor(init: {
    userID: string;
    nickname: string;
    faceURL?: string;
    type: string;
    success: boolean;
    incomingCall: boolean;
    date: number;
    duration: number;
  }) {
    this.userID = init.userID;
    this.nickname = init.nickname;
    this.faceURL = init.faceURL;
    this.type = init.type;
    this.success = init.success;
    this.incomingCall = init.incomingCall;
    this.date = init.date;
    this.duration = init.duration;
  }

  toJson(): Record<string, unknown> {
    return {
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL ?? null,
      type: this.type,
      success: this.success,
      incomingCall: this.incomingCall,
      date: this.date,
      duration: this.duration,
    };
  }
}

/**
 * Must match the length of the list in write, since read takes exactly as many fields as the count
 * byte says.
 */
const FIELD_COUNT = 8;

/**
 * Asks has before get, so an absent field is told apart from one stored as null. Even faceURL,
 * which may be null, must be present.
 */
function field<T>(fields: Map<number, unknown>, n: number, name: string, check: (v: unknown) => v is T): T {
  if (!fields.has(n)) throw new BoxFormatError(`CallRecords: field ${n} (${name}) missing`);
  const v = fields.get(n);
  if (!check(v)) throw new BoxFormatError(`CallRecords: field ${n} (${name}) has the wrong type`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNone = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Lets 12 through but not 1.5, NaN or Infinity.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Count byte, then per field its number and its typed value; fields may come in any order. */
export class CallRecordsAdapter implements TypeAdapter<CallRecords> {
  /**
   * Part of the stored format: records already written under 4 would no longer find this adapter
   * if it changed.
   */
  static readonly typeId = 4;
  readonly typeId = CallRecordsAdapter.typeId;

  accepts(value: unknown): value is CallRecords {
    return value instanceof CallRecords;
  }

  read(reader: BinaryReader): CallRecords {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const n = reader.readByte();
      // The value is read even for an unknown field number, because the reader must move past it
      // to reach the next field. Unknown numbers are then ignored, and of a repeated number the
      // last value wins.
      fields.set(n, reader.read());
    }
    return new CallRecords({
      userID: field(fields, 1, 'userID', isText),
      nickname: field(fields, 2, 'nickname', isText),
      faceURL: field(fields, 3, 'faceURL', isTextOrNone) ?? undefined,
      type: field(fields, 4, 'type', isText),
      success: field(fields, 5, 'success', isBool),
      incomingCall: field(fields, 6, 'incomingCall', isBool),
      date: field(fields, 7, 'date', isInt),
      duration: field(fields, 8, 'duration', isInt),
    });
  }

  write(writer: BinaryWriter, r: CallRecords): void {
    writer.writeByte(FIELD_COUNT);
    const values = [
      r.userID,
      r.nickname,
      r.faceURL ?? null,
      r.type,
      r.success,
      r.incomingCall,
      r.date,
      r.duration,
    ];
    // The position in the list gives the field number, so type at index 3 becomes field 4.
    // Reordering the list would break the match with read.
    values.forEach((value, i) => {
      writer.writeByte(i + 1);
      writer.write(value);
    });
  }

  /**
   * Adapters carry no state of their own, so two instances are interchangeable; hashCode agrees,
   * being the same for both.
   */
  equals(other: unknown): boolean {
    return other instanceof CallRecordsAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
