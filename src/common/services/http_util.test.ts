// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { ErrorCodeRecord } from '../apis/api_resp';
import {
  accountStubForFile,
  captureLogs,
  certificate,
  envelope,
  failure,
  nodeFiles,
  openDataSp,
  type RecordedRequest,
  type Stub,
  sendJson,
  startStub,
} from '../apis/test_support';
import { Config } from '../config';
import { DataSp } from '../utils/data_sp';
import { HttpUtil, safeFileName } from './http_util';
import { Permissions } from './permissions';
import type { RecordingFeedback } from './recording_feedback';

/**
 * Filled by the beforeEach below, so they are still undefined while the describe bodies and the
 * it.each tables are evaluated. Read them only inside hooks and test bodies; the tables therefore
 * hold functions or relative paths, not values built from stub.url.
 */
let stub: Stub;
let toasts: string[];
let recorder: RecordingFeedback;
const logs = captureLogs();
/**
 * Handed to accountStubForFile while still empty, then filled in place by remember(). A test that
 * brings another certificate into play registers it there so that its tokens belong to the set as
 * well.
 */
const secrets = new Set<string>();

function remember(...certs: ReturnType<typeof certificate>[]) {
  for (const c of certs) secrets.add(c.imToken).add(c.chatToken);
}

/**
 * The order matters: HttpUtil.init returns early once settings exist, so _reset has to clear them
 * first. The client itself is made at the first request and then picks up these settings. Called
 * without a certificate, it leaves the test with no stored sign-in. The short receive time-out
 * keeps the stalled-server test quick.
 */
async function reset(cert?: ReturnType<typeof certificate>) {
  HttpUtil._reset();
  HttpUtil.init({ connectTimeout: 2000, receiveTimeout: 300 });
  await openDataSp(cert);
  if (cert) remember(cert);
}

// The request logger ran, and none of its lines nor any other holds a token.
const account = accountStubForFile(logs, '/user/a', secrets);

// Runs before the beforeEach hooks of the nested describe blocks, which already rely on stub being
// set.
beforeEach(async () => {
  ({ stub, toasts, recorder } = account);
  await reset(certificate(1));
});

const isRenewal = (r: RecordedRequest) => r.path === '/account/login';

describe('HttpUtil.post envelope', () => {
  it.each([
    ['a map', { a: 1 }],
    ['a list', [1, 2]],
    ['a scalar', 7],
    ['nothing', undefined],
  ])('yields the data of a success: %s', async (_name, data) => {
    stub.setHandler((_req, res) => sendJson(res, envelope(0, data)));
    expect(await HttpUtil.post(`${stub.url}/user/x`, { k: 1 })).toEqual(data);
    expect(toasts).toEqual([]);
  });

  // A body without errCode is read as -1, which is neither success nor one of the two expiry
  // codes, so post goes straight to the toast and the throw. The first row shows that a known code
  // has its own text, which wins over the server's message; the second shows the message used when
  // there is no such text.
  it.each([
    ['a known code', { errCode: 20001, errMsg: 'bad' }, new ErrorCodeRecord(20001, 'bad'), '密码错误'],
    ['no code, a message', { errMsg: 'server says' }, new ErrorCodeRecord(-1, 'server says'), 'server says'],
    ['no code, no message', {}, new ErrorCodeRecord(-1, ''), ''],
  ])('fails with the error-code record after one toast: %s', async (_name, body, record, toast) => {
    stub.setHandler((_req, res) => sendJson(res, body));
    expect(await failure(HttpUtil.post(`${stub.url}/user/x`, {}))).toEqual(record);
    expect(toasts).toEqual([toast]);
  });

  it('sends the JSON body with a decimal operationID and the given headers only', async () => {
    stub.setHandler((_req, res) => sendJson(res, envelope(0)));
    // Taken before the first post so that the operationID can be compared with the clock: read as
    // a number, it must not be below this millisecond value.
    const before = Date.now();
    await HttpUtil.post(`${stub.url}/user/x`, { b: 2, a: 1 }, { headers: { token: 'tok-abc' } });
    await HttpUtil.post(`${stub.url}/user/y`, { c: 3 });
    const [withToken, without] = stub.requests;
    // The keys keep their insertion order, b before a; sorting them on the way out would fail
    // here.
    expect(withToken.raw).toBe('{"b":2,"a":1}');
    expect(withToken.headers['content-type']).toMatch(/^application\/json/);
    expect(withToken.headers.token).toBe('tok-abc');
    // Node lower-cases the names of incoming headers, so the operationID header is found as
    // operationid.
    expect(String(withToken.headers.operationid)).toMatch(/^\d+$/);
    expect(Number(withToken.headers.operationid)).toBeGreaterThanOrEqual(before);
    expect(without.headers.token).toBeUndefined();
  });

  // Both replies arrive with status 200, so the transport accepts them and the JSON object check
  // in post rejects them. That error is no HTTP failure, and so post throws the error object
  // itself and not its message.
  it.each([
    ['a text body', (res: ServerResponse) => res.end('oops')],
    ['a JSON list', (res: ServerResponse) => sendJson(res, [1])],
  ])('fails with the error itself and the generic toast for %s', async (_name, answer) => {
    stub.setHandler((_req, res) => answer(res));
    const error = await failure(HttpUtil.post(`${stub.url}/user/x`, {}));
    expect(error).toBeInstanceOf(TypeError);
    expect(toasts).toEqual(['操作失败，请稍后重试']);
  });

  // Statuses outside 2xx are rejected by axios, and post rethrows such failures as the shown text.
  // Callers thus catch a string here but an ErrorCodeRecord for a refusal inside the envelope.
  it.each([
    [503, '服务暂不可用'],
    [429, '网络异常，请稍后重试'],
    [404, '请求的资源不存在'],
    [500, '服务器内部错误'],
  ])('turns HTTP status %i into its text, shown and thrown as a plain text', async (status, text) => {
    stub.setHandler((_req, res) => sendJson(res, { whatever: true }, status));
    expect(await failure(HttpUtil.post(`${stub.url}/user/x`, {}))).toBe(text);
    expect(toasts).toEqual([text]);
  });

  it('reports a refused connection as a connection failure', async () => {
    // Starting a stub and closing it yields an address whose port was just free to bind and has no
    // listener now, so the connection is refused at once.
    const closed = await startStub();
    await closed.close();
    expect(await failure(HttpUtil.post(`${closed.url}/user/x`, {}))).toBe('网络连接失败，请检查网络设置');
  });

  it('gives the receive time-out text when the server stalls', async () => {
    stub.setHandler(() => {
      // never answers
    });
    const started = Date.now();
    expect(await failure(HttpUtil.post(`${stub.url}/user/x`, {}))).toBe('接收超时，请检查网络');
    expect(toasts).toEqual(['接收超时，请检查网络']);
    // Tells the two timers apart. The connect timer of 2000 ms gives way to the receive timer of
    // 300 ms once the body is sent; if that switch failed, the request would end only after 2000
    // ms and with the connect code.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('token renewal on 1501 and 1505', () => {
  /** The answers to the renewal and to each operation request, counted per path. */
  function scripted(opts: { expire: (req: RecordedRequest, n: number) => number; renewal?: unknown }) {
    // Counts operation requests only, because the renewal branch returns before n++. With a rule
    // such as n === 0 ? 1501 : 0, the original request expires and its repeat succeeds, whatever
    // the renewal does in between.
    let n = 0;
    stub.setHandler((req, res) => {
      if (isRenewal(req)) {
        return sendJson(res, opts.renewal ?? envelope(0, certificate(2).toJson()));
      }
      const code = opts.expire(req, n++);
      sendJson(
        res,
        code === 0 ? envelope(0, { ok: req.headers.token }) : envelope(code, undefined, 'expired'),
      );
    });
  }

  it('renews once for two concurrent expiries and repeats both with the new chat token', async () => {
    remember(certificate(2));
    const held: (() => void)[] = [];
    // The first attempt to arrive makes this 1 and stays parked; the second makes it 2 and
    // releases both. Both must therefore reach the stub within the 300 ms receive time-out, or the
    // parked one fails.
    let served = 0;
    stub.setHandler((req, res) => {
      if (isRenewal(req)) return sendJson(res, envelope(0, certificate(2).toJson()));
      if (req.headers.token === certificate(2).chatToken) return sendJson(res, envelope(0, 'again'));
      // Both first attempts are answered together, so neither can miss the other's renewal.
      held.push(() => sendJson(res, envelope(1501, undefined, 'expired')));
      if (++served === 2) for (const release of held) release();
    });
    const options = () => ({ headers: { token: certificate(1).chatToken } });
    const results = await Promise.all([
      HttpUtil.post(`${stub.url}/user/a`, { n: 1 }, options()),
      HttpUtil.post(`${stub.url}/friend/b`, { n: 2 }, options()),
    ]);
    expect(results).toEqual(['again', 'again']);
    const renewals = stub.requests.filter(isRenewal);
    expect(renewals).toHaveLength(1);
    // The IM token travels in the body. renew() posts through the client directly and not through
    // postOnce, which is why neither a token header nor an operationID is added.
    expect(renewals[0].raw).toBe(
      JSON.stringify({ userID: 'u1', platform: 2, token: certificate(1).imToken }),
    );
    expect(renewals[0].headers.token).toBeUndefined();
    expect(renewals[0].headers.operationid).toBeUndefined();
    const repeats = stub.requests.filter(
      (r) => !isRenewal(r) && r.headers.token === certificate(2).chatToken,
    );
    // Sorted because the two repeats may arrive in either order.
    expect(repeats.map((r) => r.path).sort()).toEqual(['/friend/b', '/user/a']);
    // A repeat after an envelope code runs through postOnce again, which asks for an operationID
    // anew, so only its form is checked here. The repeat after HTTP 401 differs: it keeps the
    // first one.
    for (const r of repeats) expect(String(r.headers.operationid)).toMatch(/^\d+$/);
    expect(DataSp.getLoginCertificate()?.chatToken).toBe(certificate(2).chatToken);
    expect(toasts).toEqual([]);
  });

  it('fails a repeat that expires again after one toast, without a second renewal', async () => {
    scripted({ expire: () => 1505 });
    const error = await failure(HttpUtil.post(`${stub.url}/user/a`, {}, { headers: { token: 'x' } }));
    expect(error).toEqual(new ErrorCodeRecord(1505, 'expired'));
    expect(toasts).toEqual(['登录凭证已过期']);
    expect(stub.requests.filter(isRenewal)).toHaveLength(1);
    // The original, the renewal and one repeat. The repeat is sent with isRepeat set, so its 1505
    // skips the renewal and ends in the toast; the first round shows nothing because it only
    // returns the repeat's promise.
    expect(stub.requests).toHaveLength(3);
  });

  it('leaves the token header out of a repeat when the request had none', async () => {
    scripted({ expire: (_req, n) => (n === 0 ? 1501 : 0) });
    // The stub echoes the token it received as ok. With no token that value is undefined, which
    // JSON drops, so the data comes back as an empty object.
    expect(await HttpUtil.post(`${stub.url}/account/code/send`, {})).toEqual({});
    expect(stub.requests.at(-1)?.headers.token).toBeUndefined();
  });

  // In the second row the code is 0 but there is no data map. renew() requires both before it
  // stores anything, so it reports false and the old certificate stays in place.
  it.each([
    ['the server refuses the renewal', envelope(1504, undefined, 'no')],
    ['the renewal reply has no certificate', envelope(0)],
  ])('fails with the record when %s', async (_name, renewal) => {
    scripted({ expire: () => 1501, renewal });
    expect(await failure(HttpUtil.post(`${stub.url}/user/a`, {}))).toEqual(
      new ErrorCodeRecord(1501, 'expired'),
    );
    expect(toasts).toEqual(['登录凭证已过期，请重新登录']);
    expect(DataSp.getLoginCertificate()?.chatToken).toBe(certificate(1).chatToken);
  });

  it('sends no renewal without a stored certificate', async () => {
    // Replaces the store opened by the beforeEach with one that has no certificate; renew() then
    // returns false before it posts anything.
    await reset();
    scripted({ expire: () => 1501 });
    expect(await failure(HttpUtil.post(`${stub.url}/user/a`, {}))).toEqual(
      new ErrorCodeRecord(1501, 'expired'),
    );
    expect(stub.requests.filter(isRenewal)).toHaveLength(0);
    expect(await HttpUtil._tryRefreshToken()).toBe(false);
  });
});

describe('token renewal on HTTP 401', () => {
  function answer401(opts: { repeatOk: boolean; renewalStatus?: number }) {
    stub.setHandler((req, res) => {
      if (isRenewal(req)) {
        if (opts.renewalStatus) return sendJson(res, {}, opts.renewalStatus);
        return sendJson(res, envelope(0, certificate(2).toJson()));
      }
      // Accepts either of the new tokens, so the stub does not decide which one suits the path;
      // the comparison with the table's token in the test does.
      const renewed =
        req.headers.token === certificate(2).chatToken || req.headers.token === certificate(2).imToken;
      if (renewed && opts.repeatOk) return sendJson(res, envelope(0, 'done'));
      sendJson(res, {}, 401);
    });
  }

  // The choice depends on an /account/, /user/ or /friend/ segment in the address: /user/find/full
  // contains one, /api/other does not.
  it.each([
    ['an account-server path takes the chat token', '/user/find/full', certificate(2).chatToken],
    ['any other path takes the IM token', '/api/other', certificate(2).imToken],
  ])('renews and repeats with the same operationID: %s', async (_name, path, token) => {
    remember(certificate(2));
    answer401({ repeatOk: true });
    expect(await HttpUtil.post(`${stub.url}${path}`, { q: 1 }, { headers: { token: 'old-token' } })).toBe(
      'done',
    );
    const [first, renewal, repeat] = stub.requests;
    expect(isRenewal(renewal)).toBe(true);
    expect(repeat.headers.token).toBe(token);
    // on401 resends the request's own config and replaces only the token header, so the
    // operationID survives. The body in that config is already serialised, and the equal raw text
    // shows that it is not encoded a second time.
    expect(repeat.headers.operationid).toBe(first.headers.operationid);
    expect(repeat.raw).toBe(first.raw);
  });

  it('fails with the 401 text when the repeat fails too', async () => {
    answer401({ repeatOk: false });
    expect(await failure(HttpUtil.post(`${stub.url}/user/a`, {}, { headers: { token: 't' } }))).toBe(
      '身份验证失败，请重新登录',
    );
    // One toast although two requests failed: on401 drops the repeat's error and rethrows the
    // first, which post then shows.
    expect(toasts).toEqual(['身份验证失败，请重新登录']);
    expect(stub.requests.filter(isRenewal)).toHaveLength(1);
    expect(stub.requests).toHaveLength(3);
  });

  // The renewal is marked with renewalRole, so on401 lets its 401 through. Without that mark it
  // would wait for the pending renewal, which is itself, and never settle. Two requests remain:
  // the original and the renewal.
  it('does not renew a renewal answered 401', async () => {
    answer401({ repeatOk: true, renewalStatus: 401 });
    expect(await failure(HttpUtil.post(`${stub.url}/user/a`, {}, { headers: { token: 't' } }))).toBe(
      '身份验证失败，请重新登录',
    );
    expect(stub.requests.filter(isRenewal)).toHaveLength(1);
    expect(stub.requests).toHaveLength(2);
  });
});

describe('HttpUtil.upload', () => {
  beforeEach(() => {
    // upload builds an absolute address from this getter, so the client's base address plays no
    // part and the getter has to point at the stub.
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue(stub.url);
  });

  it('posts the bytes as the multipart field "file" with the IM token and yields the address', async () => {
    const address = `${stub.url}/object/abc/big.png`;
    stub.setHandler((_req, res) => sendJson(res, envelope(0, { url: address, name: 'big.png', size: 3 })));
    // Over the channel's one-frame limit of 1 MiB.
    const bytes = new Uint8Array(1536 * 1024).fill(0x61);
    expect(await HttpUtil.upload(bytes, 'big.png', 'image/png')).toBe(address);
    const [req] = stub.requests;
    expect([req.method, req.path]).toEqual(['POST', '/object/upload']);
    expect(req.headers.token).toBe('im-token-1-secret');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.raw).toContain('Content-Disposition: form-data; name="file"; filename="big.png"');
    expect(req.raw).toContain('Content-Type: image/png');
    // The fill byte 0x61 is the letter a, so all 1536 × 1024 = 1,572,864 bytes must appear as one
    // unbroken run; a shortened body would fail.
    expect(req.raw).toContain('a'.repeat(bytes.length));
    expect(toasts).toEqual([]);
  });

  // The refusal keeps its code as an ErrorCodeRecord. The second row has code 0 and a string
  // address, but only http and https addresses are accepted, so it ends as a TypeError.
  it.each([
    [
      'a refusal',
      (res: ServerResponse) => sendJson(res, envelope(10002, undefined, 'quota')),
      ErrorCodeRecord,
    ],
    ['no address', (res: ServerResponse) => sendJson(res, envelope(0, { url: 'file:///x' })), TypeError],
    ['a text body', (res: ServerResponse) => res.end('oops'), TypeError],
  ])('fails with %s, and shows nothing itself', async (_name, answer, kind) => {
    stub.setHandler((_req, res) => answer(res));
    expect(await failure(HttpUtil.upload(new Uint8Array(4), 'a.pdf', 'application/pdf'))).toBeInstanceOf(
      kind,
    );
    expect(toasts).toEqual([]);
  });

  it('is refused without a sign-in, before any request', async () => {
    await openDataSp();
    await DataSp.removeLoginCertificate();
    expect(await failure(HttpUtil.upload(new Uint8Array(4), 'a.pdf', 'application/pdf'))).toBeInstanceOf(
      Error,
    );
    expect(stub.requests).toEqual([]);
  });
});

describe('downloads and saving', () => {
  let files: Awaited<ReturnType<typeof nodeFiles>>;
  const payload = Buffer.from('0123456789'.repeat(100));

  beforeEach(async () => {
    vi.spyOn(Permissions, 'storage').mockImplementation(async (onGranted) => onGranted?.());
    files = await nodeFiles();
    // _reset() touches neither files nor gallery, so what is assigned here or in a test stays
    // until it is assigned again.
    HttpUtil.files = files;
    stub.setHandler((req, res) => {
      if (req.path.startsWith('/files/ok')) {
        res.writeHead(200, { 'content-length': payload.length });
        return void res.end(payload);
      }
      if (req.path.startsWith('/files/cut')) {
        // Announces 1000 bytes, sends 400 and then drops the connection, so the length mismatch
        // makes the request fail.
        res.writeHead(200, { 'content-length': payload.length });
        res.write(payload.subarray(0, 400));
        return void setTimeout(() => res.destroy(), 20);
      }
      sendJson(res, {}, 404);
    });
  });

  // A folder that was never created counts as empty too. That matters for failed downloads, since
  // download() creates the target folder only after the whole reply has arrived.
  async function leftovers(dir: string): Promise<string[]> {
    const { readdir } = await import('node:fs/promises');
    try {
      return await readdir(dir);
    } catch {
      return [];
    }
  }

  it('writes the file and reports progress against the total', async () => {
    const target = join(files.root, 'd', 'a.bin');
    const progress: [number, number][] = [];
    await HttpUtil.download(`${stub.url}/files/ok`, target, (r, t) => progress.push([r, t]));
    expect(Buffer.from(await files.read(target)).equals(payload)).toBe(true);
    expect(progress.at(-1)).toEqual([payload.length, payload.length]);
    expect(await leftovers(join(files.root, 'd'))).toEqual(['a.bin']);
  });

  it.each([
    ['cut off', '/files/cut'],
    ['not found', '/files/missing'],
  ])('leaves nothing behind when the download is %s', async (_name, path) => {
    const target = join(files.root, 'd', 'a.bin');
    await failure(HttpUtil.download(`${stub.url}${path}`, target));
    expect(await leftovers(join(files.root, 'd'))).toEqual([]);
  });

  it('keeps an existing target: no copy, no download, still the success toast', async () => {
    const target = join(files.root, 'a.bin');
    // One byte against the 1000 the address offers: without fileSize no length is compared, so
    // mere presence is enough.
    await files.write(target, new Uint8Array([1]));
    expect(await HttpUtil.saveFileToLocal(target, undefined, `${stub.url}/files/ok`)).toBe(target);
    expect(stub.requests).toHaveLength(0);
    expect(toasts).toEqual([`Saved Successfully:${target}`]);
  });

  it('copies a local source before it downloads, and downloads without one', async () => {
    const source = join(files.root, 'src.bin');
    await files.write(source, new Uint8Array([9, 9]));
    const copied = join(files.root, 'c', 'copy.bin');
    await HttpUtil.saveFileToLocal(copied, source, `${stub.url}/files/ok`, { showToast: false });
    expect([...(await files.read(copied))]).toEqual([9, 9]);
    const fetched = join(files.root, 'c', 'fetched.bin');
    await HttpUtil.saveFileToLocal(fetched, join(files.root, 'absent'), `${stub.url}/files/ok`, {
      showToast: false,
    });
    expect(await files.size(fetched)).toBe(payload.length);
    // Only the second save reached the stub. The first was given a usable address as well, yet the
    // existing local source won.
    expect(stub.requests).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('fetches again a cached copy or a local source that fails the size check', async () => {
    const target = join(files.root, 'cached.bin');
    const source = join(files.root, 'short.bin');
    // Both files are one byte short of the expected 1000. The target is removed, the source is
    // passed over, and a single download replaces them.
    await files.write(target, new Uint8Array(999));
    await files.write(source, new Uint8Array(999));
    await HttpUtil.saveFileToLocal(target, source, `${stub.url}/files/ok`, {
      showToast: false,
      fileSize: payload.length,
    });
    expect(await files.size(target)).toBe(payload.length);
    expect(stub.requests).toHaveLength(1);
  });

  it('fails without a source and shows no toast', async () => {
    const error = await failure(HttpUtil.saveFileToLocal(join(files.root, 'x.bin'), '', ''));
    expect((error as Error).message).toBe('No local or remote file source available');
    expect(toasts).toEqual([]);
  });

  it('saves a downloaded picture to the gallery once, under a name that stays in its folder', async () => {
    const saved: { bytes: number; name: string }[] = [];
    HttpUtil.gallery = async (bytes, name) => {
      saved.push({ bytes: bytes.length, name });
      // The toast shows what follows the last double slash, so this path is reported by its bare
      // name.
      return { filePath: `file:///pictures//${name}` };
    };
    // saveUrlPicture shows the success toast only if the HUD was up when the download finished,
    // and it reads that before calling onDone.
    recorder.hud = true;
    const done = vi.fn();
    expect(await HttpUtil.saveUrlPicture(`${stub.url}/files/ok/..%2F..%2Fevil.png?sig=1`, done)).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    // The query is cut off first, leaving ..%2F..%2Fevil.png as the last segment. Decoding turns
    // it into ../../evil.png, and safeFileName then replaces each slash with an underscore.
    expect(saved).toEqual([{ bytes: payload.length, name: '.._.._evil.png' }]);
    expect(await leftovers(join(files.root, 'cache', 'picture'))).toEqual(['.._.._evil.png']);
    expect(toasts).toEqual(['Saved Successfully:.._.._evil.png']);
  });

  it('reports a failed picture download and saves nothing', async () => {
    const gallery = vi.fn();
    HttpUtil.gallery = gallery;
    const done = vi.fn();
    expect(await HttpUtil.saveUrlPicture(`${stub.url}/files/missing.png`, done)).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(gallery).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请求的资源不存在']);
  });

  it('saves nothing when the storage permission is refused', async () => {
    const gallery = vi.fn();
    HttpUtil.gallery = gallery;
    // Resolves without calling the granted callback, which is how a refusal looks to
    // storageGranted(). The file is never read, so x.png need not exist.
    const storage = vi.spyOn(Permissions, 'storage').mockResolvedValue();
    expect(await HttpUtil.saveFileToGallerySaver(join(files.root, 'x.png'))).toBe(false);
    expect(storage).toHaveBeenCalledTimes(1);
    expect(gallery).not.toHaveBeenCalled();
  });
});

describe('safeFileName', () => {
  // Trimming comes first, then control characters are dropped, each run of refused characters
  // becomes one underscore, and spaces are squeezed. A tab between two words is therefore removed
  // and not turned into a space. Names made only of dots, or left empty, become the fallback.
  it.each([
    ['Q3 report?.xlsx', 'Q3 report_.xlsx'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b:c*d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['  two   words\t', 'two words'],
    ['..', 'file'],
    ['.', 'file'],
    ['', 'file'],
    ['nul\u0000byte', 'nulbyte'],
  ])('%j becomes %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });
});
