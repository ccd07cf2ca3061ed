// The file cache keyed by address: played videos are kept here so that the next viewing
// plays from the device. Files live in the cache directory under a hash of their address;
// the index of what is cached sits behind a small interface (IndexedDB here).
import { type IDBPDatabase, openDB } from 'idb';
import { md5 } from 'js-md5';
import { Logger } from '../utils/logger';
import { HttpUtil } from './http_util';

export interface FileCacheEntry {
  key: string;
  /** Local path of the file. */
  path: string;
  savedAt: number;
}

export interface FileCacheIndex {
  get(key: string): Promise<FileCacheEntry | undefined>;
  put(entry: FileCacheEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'tessel_file_cache';
const STORE = 'files';

/** The index in the web view's IndexedDB (a database of its own). */
export class IndexedDbCacheIndex implements FileCacheIndex {
  private db: Promise<IDBPDatabase> | undefined;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'key' });
      },
    });
    return this.db;
  }

  async get(key: string): Promise<FileCacheEntry | undefined> {
    return (await this.open()).get(STORE, key);
  }

  async put(entry: FileCacheEntry): Promise<void> {
    await (await this.open()).put(STORE, entry);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE, key);
  }
}

/** In memory only, for a web view without IndexedDB and for tests. */
export class MemoryCacheIndex implements FileCacheIndex {
  private entries = new Map<string, FileCacheEntry>();
  async get(key: string) {
    return this.entries.get(key);
  }
  async put(entry: FileCacheEntry) {
    this.entries.set(entry.key, entry);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** The cache file's name: the address's hash, with the address's ending only when it is plain. */
export function cacheFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot > 0 ? segment.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? `${md5(url)}.${ext.toLowerCase()}` : md5(url);
}

export class FileCache {
  private static _instance: FileCache | undefined;

  /** The one default cache. */
  static get instance(): FileCache {
    FileCache._instance ??= new FileCache(
      typeof indexedDB === 'undefined' ? new MemoryCacheIndex() : new IndexedDbCacheIndex(),
    );
    return FileCache._instance;
  }

  /** @internal tests */
  static set instance(cache: FileCache) {
    FileCache._instance = cache;
  }

  private inFlight = new Map<string, Promise<string>>();

  constructor(private readonly index: FileCacheIndex) {}

  private async pathFor(url: string): Promise<string> {
    return `${await HttpUtil.files.cacheDir()}/file_cache/${cacheFileName(url)}`;
  }

  /**
   * Downloads the address into the cache (again when already there), so the stored copy is
   * fresh; one download per address at a time. Completes with the local path.
   */
  downloadFile(url: string): Promise<string> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const job = (async () => {
      const path = await this.pathFor(url);
      await HttpUtil.download(url, path);
      await this.index.put({ key: url, path, savedAt: Date.now() });
      return path;
    })().finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    return job;
  }

  /** The cached file of an address, or undefined; an entry whose file is gone is dropped. */
  async getFileFromCache(url: string): Promise<string | undefined> {
    try {
      const entry = await this.index.get(url);
      if (!entry) return undefined;
      if (await HttpUtil.files.exists(entry.path)) return entry.path;
      await this.index.remove(url);
      return undefined;
    } catch (error) {
      Logger.print(`FileCache lookup failed: ${error}`, { isError: true });
      return undefined;
    }
  }
}
