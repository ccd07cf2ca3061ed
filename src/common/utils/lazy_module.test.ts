/*
 * Checks the life of a lazily imported module: one shared load, immediate use once loaded, and a
 * fresh attempt after a failure. Mock importers stand for the dynamic import, so the tests can
 * count loads and choose which attempt fails. The order in which callbacks and callers run is part
 * of what is checked.
 */
import { lazyModule, warmLazyModules, withModule } from './lazy_module';

describe('lazyModule', () => {
  it('loads once for any number of callers, then hands the module over at once', async () => {
    const importer = vi.fn(async () => ({ value: 7 }));
    const module = lazyModule('the sevens', importer);
    expect(module.loaded).toBeUndefined();
    const order: string[] = [];
    const first = withModule(module, (m) => order.push(`first ${m.value}`));
    const second = withModule(module, (m) => order.push(`second ${m.value}`));
    order.push('asked');
    await Promise.all([first, second]);
    expect(order).toEqual(['asked', 'first 7', 'second 7']);
    expect(importer).toHaveBeenCalledOnce();
    // Loaded: the use runs before the caller goes on.
    void withModule(module, (m) => order.push(`third ${m.value}`));
    order.push('after');
    // Skips the three entries checked above. Nothing is awaited before this line, so a use put off
    // to a later microtask would land after 'after' and fail here.
    expect(order.slice(3)).toEqual(['third 7', 'after']);
  });

  it('a failed load names the code, reaches every waiting caller, and is tried again next time', async () => {
    const importer = vi
      .fn<() => Promise<{ ok: boolean }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ok: true });
    const module = lazyModule('the photo sheets', importer);
    const use = vi.fn();
    const calls = [withModule(module, use), withModule(module, use)];
    // Both callers wait on the same load, so one rejection of the importer must reach each of
    // them.
    for (const call of calls) {
      await expect(call).rejects.toThrow(
        'the photo sheets could not be loaded: TypeError: Failed to fetch dynamically imported module',
      );
    }
    expect(use).not.toHaveBeenCalled();
    await expect(withModule(module, (m) => m.ok)).resolves.toBe(true);
    // One import for the two failed calls together and one for the retry.
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a throwing use rejects its own call only', async () => {
    const module = lazyModule('a module', async () => ({}));
    // Loading first puts the calls below on the synchronous path, where a throw must still come
    // out as a rejected promise.
    await module.load();
    await expect(
      withModule(module, () => {
        throw new Error('bad input');
      }),
    ).rejects.toThrow('bad input');
    await expect(withModule(module, () => 'fine')).resolves.toBe('fine');
  });

  it('warming loads every lazy module and leaves a failing one to its first use', async () => {
    const good = lazyModule('good', async () => ({ name: 'good' }));
    const broken = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'late' });
    const late = lazyModule('late', broken);
    // The list of modules to warm is shared by the whole test file, so modules made by earlier
    // tests are asked to load here too.
    await expect(warmLazyModules()).resolves.toBeUndefined();
    expect(good.loaded).toEqual({ name: 'good' });
    expect(late.loaded).toBeUndefined();
    // Warming used up the single rejection, so this second attempt gets the module.
    await expect(late.load()).resolves.toEqual({ name: 'late' });
  });
});
