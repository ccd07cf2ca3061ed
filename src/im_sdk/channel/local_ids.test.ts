// Message ids made on the device: random bytes are fetched for many ids at once and each byte
// serves one id only.

// Each case starts from a module of its own, with no bytes fetched yet.
async function freshNewId(): Promise<() => string> {
  vi.resetModules();
  return (await import('./local_messages')).newId;
}

describe('newId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands out each fetched byte once, 16 to an id, and fetches again when the bytes run out', async () => {
    const newId = await freshNewId();
    let next = 0;
    const fetches: number[] = [];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        const bytes = array as unknown as Uint8Array;
        fetches.push(bytes.length);
        for (let i = 0; i < bytes.length; i++) bytes[i] = next++ % 256;
        return array;
      },
    );
    const ids = Array.from({ length: 600 }, () => newId());
    const hexOf = (k: number) =>
      Array.from({ length: 16 }, (_, i) => ((k * 16 + i) % 256).toString(16).padStart(2, '0')).join('');
    expect(ids.slice(0, 3)).toEqual([hexOf(0), hexOf(1), hexOf(2)]);
    expect(ids.slice(255, 258)).toEqual([hexOf(255), hexOf(256), hexOf(257)]);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(fetches).toEqual([4096, 4096, 4096]);
  });

  it('makes distinct ids from the real random source', async () => {
    const newId = await freshNewId();
    const ids = Array.from({ length: 1000 }, () => newId());
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
  });
});
