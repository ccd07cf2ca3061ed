/*
 * Takes one file through the steps of a download, written under a temporary name and then renamed,
 * on the in-memory IndexedDB that the first import installs.
 */
import 'fake-indexeddb/auto';
import { HttpUtil } from './http_util';

// The platform file access that downloads use, on the browser's file store.
describe('HttpUtil.files on the platform file system', () => {
  const files = HttpUtil.files;

  it('writes, measures, renames, copies, reads back and removes', async () => {
    const dir = `${await files.cacheDir()}/picture`;
    // The values repeat every 251 bytes, so blocks of 256 or 65,536 bytes that were swapped or
    // repeated would not compare equal.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    await files.mkdirs(dir);
    // Creating a directory that already exists must succeed.
    await files.mkdirs(dir);
    await files.write(`${dir}/a.part`, bytes);
    await files.rename(`${dir}/a.part`, `${dir}/a.bin`);
    expect(await files.exists(`${dir}/a.part`)).toBe(false);
    expect(await files.size(`${dir}/a.bin`)).toBe(bytes.length);
    await files.copy(`${dir}/a.bin`, `${dir}/b.bin`);
    expect(await files.read(`${dir}/b.bin`)).toEqual(bytes);
    await files.remove(`${dir}/a.bin`);
    expect(await files.exists(`${dir}/a.bin`)).toBe(false);
    // A directory has no size, which differs from an empty file's 0.
    expect(await files.size(dir)).toBeUndefined();
  });
});
