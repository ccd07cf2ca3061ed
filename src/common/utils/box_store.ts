// A small key-value box store: named boxes of typed values, one file per box under the
// app's documents directory (Capacitor Filesystem; IndexedDB-backed in the browser).
// Values use a compact typed encoding; records go through registered type adapters.
import { type Directory, Filesystem } from '@capacitor/filesystem';

export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/**
 * A record is stored without its length, so `read` must take exactly the bytes that `write`
 * produced; one more or less shifts everything after it. The `typeId` goes into the file as well,
 * so changing it leaves stored records without their adapter.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is of the adapter's record type. */
  accepts(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/**
 * These numbers are written into box files, so a changed one misreads existing data, and a new one
 * must stay below `CUSTOM_BASE`.
 */
enum Tag {
  nil = 0,
  int = 1,
  double = 2,
  bool = 3,
  string = 4,
  list = 5,
}
/** Tags from here on name a custom type: tag = CUSTOM_BASE + typeId. */
const CUSTOM_BASE = 32;
/**
 * Keeps a custom tag within one byte: the highest id is 223, and 32 + 223 = 255. An id of 224
 * would give 256, which `writeByte` cuts to 0, the tag of nil.
 */
const MAX_TYPE_ID = 255 - CUSTOM_BASE;

export class BinaryWriter {
  private bytes: number[] = [];

  constructor(private readonly adapters: AdapterRegistry) {}

  writeByte(byte: number): void {
    this.bytes.push(byte & 0xff);
  }

  private writeUint32(n: number): void {
    this.bytes.push(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff);
  }

  private writeFloat64(n: number): void {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, n, true);
    for (let i = 0; i < 8; i++) this.bytes.push(view.getUint8(i));
  }

  writeString(s: string): void {
    const utf8 = new TextEncoder().encode(s);
    // The length counts UTF-8 bytes, not characters: "é" is one character in a JavaScript string
    // but is written as length 2 and two bytes.
    this.writeUint32(utf8.length);
    for (const b of utf8) this.bytes.push(b);
  }

  /** A value with its type tag. */
  write(value: unknown): void {
    // `undefined` is not kept apart from null and is read back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.nil);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      // Both kinds take eight bytes as a float and differ only in the tag. 2.0 counts as an
      // integer, while NaN and the infinities go under `double`.
      this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
      this.writeFloat64(value);
    } else if (typeof value === 'string') {
      this.writeByte(Tag.string);
      this.writeString(value);
    } else if (Array.isArray(value)) {
      // Elements carry their own tags, so a list may mix types and nest. `[1, 'a']` takes 5 bytes
      // for tag and count, 9 for the number and 6 for the string, 20 in all.
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      for (const e of value) this.write(e);
    } else {
      const adapter = this.adapters.forValue(value);
      if (!adapter) throw new BoxFormatError(`no adapter for ${Object.prototype.toString.call(value)}`);
      // The tag comes before the record so that the reader can pick the adapter. The adapter gets
      // this same writer and may call `write` for nested values.
      this.writeByte(CUSTOM_BASE + adapter.typeId);
      adapter.write(this, value);
    }
  }

  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export class BinaryReader {
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    if (this.remaining < n) throw new BoxFormatError('unexpected end of box data');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  private readUint32(): number {
    this.need(4);
    const b = this.bytes;
    const o = this.offset;
    this.offset += 4;
    // A top byte of 128 or more makes the combined value negative; `>>> 0` makes it unsigned
    // again, so four bytes of 255 give 4294967295 and not -1.
    return (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
  }

  private readFloat64(): number {
    this.need(8);
    // The bytes may be a view into a larger buffer, so the view's own offset is added; without it
    // the number would be read from the wrong place.
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.offset, 8);
    this.offset += 8;
    return view.getFloat64(0, true);
  }

  readString(): string {
    const length = this.readUint32();
    // `subarray` stops at the end of the data, so without this check a cut-off string would come
    // back shorter instead of failing.
    this.need(length);
    const s = new TextDecoder('utf-8', { fatal: true }).decode(
      this.bytes.subarray(this.offset, this.offset + length),
    );
    this.offset += length;
    return s;
  }

  /** A value with its type tag. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.nil:
        return null;
      case Tag.int: {
        const n = this.readFloat64();
        if (!Number.isInteger(n)) throw new BoxFormatError('integer value is not whole');
        return n;
      }
      case Tag.double:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readString();
      case Tag.list: {
        const count = this.readUint32();
        // Each element takes at least its tag byte: a larger count is corrupt.
        this.need(count);
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      default: {
        // Tags 6 to 31 name nothing and fail here just as the tag of an unregistered adapter does.
        const adapter = tag >= CUSTOM_BASE ? this.adapters.forTypeId(tag - CUSTOM_BASE) : undefined;
        if (!adapter) throw new BoxFormatError(`unknown type tag ${tag}`);
        return adapter.read(this);
      }
    }
  }
}

class AdapterRegistry {
  private byId = new Map<number, TypeAdapter<unknown>>();

  register(adapter: TypeAdapter<any>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > MAX_TYPE_ID) {
      throw new RangeError(`type id ${adapter.typeId} outside 0..${MAX_TYPE_ID}`);
    }
    this.byId.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    // Adapters are asked in the order of their registration, so the first that accepts wins when
    // two overlap.
    for (const adapter of this.byId.values()) if (adapter.accepts(value)) return adapter;
    return undefined;
  }

  clear(): void {
    this.byId.clear();
  }
}

/** Box file: "TBX1", then the entry count, then per entry its key and its typed value. */
const MAGIC = 'TBX1';

export class Box {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly entries: Map<string, unknown>,
    private readonly persist: (entries: Map<string, unknown>) => Promise<void>,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get keys(): string[] {
    return [...this.entries.keys()];
  }

  get(key: string): unknown {
    // Hands out the stored object itself, so changing a list obtained here alters the box in
    // memory without writing the file.
    return this.entries.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    if (this.closed) throw new Error(`box "${this.name}" is closed`);
    // The change is made on a copy and reaches `entries` only after the write has succeeded, so a
    // failed write or a value without an adapter leaves the memory as it was.
    const next = new Map(this.entries);
    next.set(key, value);
    await this.persist(next);
    this.entries.set(key, value);
  }

  close(): void {
    this.closed = true;
  }
}

export class BoxStore {
  private static directory: Directory | undefined;
  private static readonly adapters = new AdapterRegistry();
  private static readonly boxes = new Map<string, Box>();

  static get isInitialized(): boolean {
    return BoxStore.directory !== undefined;
  }

  /** Boxes live in a "boxes" folder of the given directory. */
  static async init(directory: Directory): Promise<void> {
    BoxStore.directory = directory;
  }

  static registerAdapter(adapter: TypeAdapter<any>): void {
    BoxStore.adapters.register(adapter);
  }

  static isAdapterRegistered(typeId: number): boolean {
    return BoxStore.adapters.isRegistered(typeId);
  }

  private static path(name: string): string {
    if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`invalid box name "${name}"`);
    return `boxes/${name}.box`;
  }

  /** Opens (or returns the open) box; a missing file is an empty box, a corrupt one fails. */
  static async openBox(name: string): Promise<Box> {
    const directory = BoxStore.directory;
    if (directory === undefined) throw new Error('BoxStore.init has not run');
    const open = BoxStore.boxes.get(name);
    // Callers that ask for an open box share one `Box`; after `close` the file is read anew.
    if (open?.isOpen) return open;
    const path = BoxStore.path(name);
    const entries = BoxStore.decode(await readFile(directory, path));
    // Each `put` rewrites the whole file. The directory is captured here, so a later `init` does
    // not move a box that is already open.
    const box = new Box(name, entries, async (next) => {
      await Filesystem.writeFile({
        directory,
        path,
        data: toBase64(BoxStore.encode(next)),
        recursive: true,
      });
    });
    BoxStore.boxes.set(name, box);
    return box;
  }

  /** Closes every open box. */
  static async close(): Promise<void> {
    for (const box of BoxStore.boxes.values()) box.close();
    BoxStore.boxes.clear();
  }

  /**
   * An empty box takes 17 bytes: 4 for the length of the magic text, 4 for the text and 9 for the
   * tagged count.
   */
  static encode(entries: Map<string, unknown>): Uint8Array {
    const writer = new BinaryWriter(BoxStore.adapters);
    writer.writeString(MAGIC);
    writer.write(entries.size);
    for (const [key, value] of entries) {
      writer.writeString(key);
      writer.write(value);
    }
    return writer.toBytes();
  }

  static decode(bytes: Uint8Array | undefined): Map<string, unknown> {
    const entries = new Map<string, unknown>();
    if (!bytes || bytes.length === 0) return entries;
    const reader = new BinaryReader(bytes, BoxStore.adapters);
    if (reader.readString() !== MAGIC) throw new BoxFormatError('not a box file');
    const count = reader.read();
    // The count was stored as a tagged value, so `read` may return any type here; it is checked
    // before it drives the loop.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new BoxFormatError('bad entry count');
    }
    for (let i = 0; i < count; i++) {
      const key = reader.readString();
      entries.set(key, reader.read());
    }
    return entries;
  }

  /** Reads one typed value (tests and tools). */
  static readValue(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, BoxStore.adapters).read();
  }

  /** Writes one typed value (tests and tools). */
  static writeValue(value: unknown): Uint8Array {
    const writer = new BinaryWriter(BoxStore.adapters);
    writer.write(value);
    return writer.toBytes();
  }

  /** @internal (tests) */
  static _reset(): void {
    BoxStore.directory = undefined;
    BoxStore.adapters.clear();
    BoxStore.boxes.clear();
  }
}

async function readFile(directory: Directory, path: string): Promise<Uint8Array | undefined> {
  try {
    const { data } = await Filesystem.readFile({ directory, path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  } catch (e) {
    // Only a missing file may pass for an empty box. If another read error did, the next `put`
    // would replace all the stored entries with a single one.
    if (isMissingFile(e)) return undefined;
    throw e;
  }
}

function isMissingFile(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /not exist|no such file|not found/i.test(message);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
