/*
 * Exercises uploads mostly end to end: a test server is started, files go in over HTTP or the
 * channel, and what comes back is compared with what was sent. One server and one signed-in user
 * are shared by the suites up to the quota suite, and rows and files stay in place between tests,
 * so expectations there must not depend on a clean store. The quota suite counts bytes and files,
 * so it starts its own server with a small limit. Some tests also look past the API into the
 * database and the files directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, loginCertificate, startTestServer } from '../test_client';
import { MAX_FILE_NAME_LENGTH, safeFileName } from './uploads';

let server: RunningServer;
let cert: Record<string, string>;

// The login needs the address of the running server, so the order matters. The certificate carries
// both an `imToken` and a `chatToken`, and the tests upload with either.
beforeAll(async () => {
  server = await startTestServer();
  cert = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
});
afterAll(() => server.close());

/**
 * Without a token the header is left out altogether, which is how the unauthenticated case is
 * made. No content type is set by hand, because `fetch` has to add the multipart boundary itself.
 */
function upload(name: string, type: string, body: Buffer, token?: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(body)], { type }), name);
  return fetch(`${server.imApiUrl}/object/upload`, {
    method: 'POST',
    body: form,
    headers: token ? { token } : {},
  });
}

describe('uploads', () => {
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\photo.jpg', 'photo.jpg'],
    ['..', 'file'],
    ['a<b>"c".png', 'a_b__c_.png'],
    ['语音 1.m4a', '语音 1.m4a'],
  ])('keeps only a safe last segment of %s', (name, safe) => {
    // For `..` the leading dots are stripped, nothing remains, and the fallback `file` is used. In
    // `a<b>"c".png` each forbidden character becomes its own underscore, so the neighbouring `>"`
    // gives two.
    expect(safeFileName(name)).toBe(safe);
  });

  it('stores a file for a signed-in user and serves it back under a name the server chose', async () => {
    const res = await upload('../../secret/photo.png', 'image/png', Buffer.from('PNGDATA'), cert.imToken);
    const env = await res.json();
    expect(env).toMatchObject({ errCode: 0, data: { name: 'photo.png', size: 7, contentType: 'image/png' } });
    expect(env.data.url).toMatch(new RegExp(`^${server.imApiUrl}/object/[0-9a-f]{32}/photo.png$`));
    const file = await fetch(env.data.url);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('content-disposition')).toMatch(/^inline/);
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('PNGDATA');
  });

  it.each([
    ['a 5,000-character name', `${'a'.repeat(5000)}.pdf`, /^a+\.pdf$/],
    ['a long Chinese name', `${'季度报告'.repeat(60)}.docx`, /^(季度报告)+季?度?报?\.docx$/],
    [
      'a long accented name',
      `${'Cafe\u0301 re\u0301sume\u0301 '.repeat(30)}.txt`,
      /^(Café résumé )+[^/]*\.txt$/,
    ],
    ['an accented name', 'Cre\u0300me bru\u0302le\u0301e.jpg', /^Crème brûlée\.jpg$/],
  ])(
    'keeps %s within what the file route serves, with its extension, and serves it back',
    async (_, name, stored) => {
      // The extension is taken out of the 100 characters first: 5,000 letters with `.pdf` end as
      // 96 letters plus 4. The Chinese name keeps 95 characters before `.docx`, which is 23 whole
      // repeats and three characters more, hence the optional tail in its pattern. Accented names
      // are composed before they are measured, so `é` counts once.
      const env = await (
        await upload(name, 'application/octet-stream', Buffer.from('bytes'), cert.imToken)
      ).json();
      expect(env.errCode).toBe(0);
      expect(env.data.name).toMatch(stored);
      expect(env.data.name.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
      const file = await fetch(env.data.url);
      expect(file.status).toBe(200);
      expect(await file.text()).toBe('bytes');
      // The header carries the name percent-encoded after `''`, the extended form for names
      // outside ASCII, so it is decoded before comparing.
      expect(decodeURIComponent(file.headers.get('content-disposition')!.split("''")[1])).toBe(env.data.name);
    },
  );

  it('serves other types as attachments, scripts in none, and refuses uploads without a valid token', async () => {
    const env = await (
      await upload('page.html', 'text/html', Buffer.from('<script>1</script>'), cert.chatToken)
    ).json();
    const file = await fetch(env.data.url);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    const svg = await (
      await upload('a.svg', 'image/svg+xml', Buffer.from('<svg><script>1</script></svg>'), cert.chatToken)
    ).json();
    const svgFile = await fetch(svg.data.url);
    // An SVG opened directly is a document that may run script, so its response needs a sandbox
    // policy.
    expect(svgFile.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect((await (await upload('x.txt', 'text/plain', Buffer.from('x'))).json()).errCode).toBe(1504);
    expect((await (await upload('x.txt', 'text/plain', Buffer.from('x'), 'forged')).json()).errCode).toBe(
      1504,
    );
    expect((await fetch(`${server.imApiUrl}/object/../../etc/passwd`)).status).toBe(404);
    // This id is well formed and passes the pattern check, so the 404 comes from there being no
    // such record.
    expect((await fetch(`${server.imApiUrl}/object/${'0'.repeat(32)}/x`)).status).toBe(404);
  });

  it('uploads over the channel and builds picture messages that point at the stored file', async () => {
    const c = await ChannelClient.signedIn(server, 'alice');
    try {
      const dataUrl = `data:image/jpeg;base64,${Buffer.from('JPEG').toString('base64')}`;
      const reply = JSON.parse(
        await c.call('uploadFile', { id: 'u1', filePath: dataUrl, name: 'cat.jpg' }, 'imManager'),
      );
      expect(reply).toMatchObject({ id: 'u1', name: 'cat.jpg', size: 4 });
      // An address of the server's own is looked up before `data:` parsing, so the existing record
      // is answered and no second copy is stored.
      const again = JSON.parse(
        await c.call('uploadFile', { id: 'u2', filePath: reply.url, name: 'cat.jpg' }, 'imManager'),
      );
      expect(again.url).toBe(reply.url);
      // A plain path is neither an own address nor a `data:` URL, so it is refused without the
      // disk being read. The channel gives the code as text, while the HTTP envelope gives a
      // number.
      await expect(
        c.call('uploadFile', { id: 'u3', filePath: '/etc/passwd', name: 'p' }, 'imManager'),
      ).rejects.toMatchObject({
        code: '10002',
      });
      const picture = await c.callJson('createImageMessageFromFullPath', { imagePath: reply.url });
      expect(picture.pictureElem.sourcePicture).toMatchObject({ url: reply.url, size: 4 });
      const sent = await c.callJson('sendMessage', {
        message: picture,
        userID: '1000000002',
        groupID: '',
        isOnlineOnly: false,
      });
      expect(sent).toMatchObject({ contentType: 102, pictureElem: { sourcePicture: { url: reply.url } } });
    } finally {
      await c.close();
    }
  });
});

describe('uploads on disk', () => {
  it('streams a file to disk and back without keeping it in the database', async () => {
    // Distinct markers at both ends, and a length 3 bytes past 8 MiB, make a lost or misplaced end
    // show up in the final comparison.
    const big = Buffer.alloc(8 * 1024 * 1024 + 3, 7);
    big.write('head', 0);
    big.write('tail', big.length - 4);
    const env = await (await upload('big.bin', 'application/octet-stream', big, cert.imToken)).json();
    expect(env).toMatchObject({ errCode: 0, data: { size: big.length } });
    const id = env.data.url.split('/object/')[1].split('/')[0];
    const row = server.services.ctx.db
      .prepare('SELECT length(data) AS stored, size FROM uploads WHERE id = ?')
      .get(id) as { stored: number; size: number };
    // The record keeps an empty blob and the real size, so `size` cannot be derived from `data`.
    expect(row).toEqual({ stored: 0, size: big.length });
    const { statSync } = await import('node:fs');
    const { join } = await import('node:path');
    expect(statSync(join(server.services.ctx.settings.filesDir, id)).size).toBe(big.length);
    const res = await fetch(env.data.url);
    expect(res.headers.get('content-length')).toBe(String(big.length));
    expect(Buffer.from(await res.arrayBuffer()).equals(big)).toBe(true);
  });

  it('answers byte ranges, so a player seeks in a 20 MB file without loading it whole', async () => {
    const size = 20 * 1024 * 1024;
    const big = Buffer.alloc(size);
    // Each four-byte word holds its own offset, so a slice taken from the wrong place cannot match
    // by accident.
    for (let i = 0; i < size; i += 4) big.writeUInt32BE(i, i);
    const env = await (await upload('clip.webm', 'video/webm', big, cert.imToken)).json();
    const whole = await fetch(env.data.url, { method: 'HEAD' });
    expect([whole.status, whole.headers.get('accept-ranges'), whole.headers.get('content-length')]).toEqual([
      200,
      'bytes',
      String(size),
    ]);
    const cases: [string, number, number][] = [
      ['bytes=15000000-15000099', 15_000_000, 15_000_099],
      ['bytes=20971000-', 20_971_000, size - 1],
      ['bytes=-100', size - 100, size - 1],
      ['bytes=0-0', 0, 0],
      ['bytes=20000000-99999999', 20_000_000, size - 1],
    ];
    // Both ends are inclusive, hence the `+ 1`. An end past the file is clamped: from 20,000,000
    // to the last byte, 20,971,519, makes 971,520 bytes.
    for (const [range, start, end] of cases) {
      const res = await fetch(env.data.url, { headers: { range } });
      expect([
        range,
        res.status,
        res.headers.get('content-range'),
        res.headers.get('content-length'),
      ]).toEqual([range, 206, `bytes ${start}-${end}/${size}`, String(end - start + 1)]);
      expect(Buffer.from(await res.arrayBuffer()).equals(big.subarray(start, end + 1))).toBe(true);
    }
    // One range starts past the end and the other asks for the last zero bytes; neither selects
    // anything, so the answer is 416 with the full size.
    for (const range of ['bytes=30000000-', 'bytes=-0']) {
      const res = await fetch(env.data.url, { headers: { range } });
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, 416, `bytes */${size}`]);
    }
    // A range this server does not serve (several, or another unit) gets the whole file.
    for (const range of ['bytes=0-1,5-6', 'items=0-1', 'bytes=9-3']) {
      // `bytes=9-3` ends before it starts, which makes it invalid and therefore ignored, not
      // unsatisfiable.
      const res = await fetch(env.data.url, { headers: { range } });
      expect([range, res.status, res.headers.get('content-length')]).toEqual([range, 200, String(size)]);
      await res.arrayBuffer();
    }
  });

  it('still serves a file stored in the database by an older version', async () => {
    const id = 'a'.repeat(32);
    // `on_disk` is left to its column default, and `read` hands out `data` only when that flag is
    // not 1.
    server.services.ctx.db
      .prepare(
        `INSERT INTO uploads (id, owner_user_id, name, content_type, size, data, created_at)
         VALUES (?, '1000000001', 'old.txt', 'text/plain', 3, ?, 0)`,
      )
      .run(id, Buffer.from('old'));
    expect(await (await fetch(`${server.imApiUrl}/object/${id}/old.txt`)).text()).toBe('old');
    const part = await fetch(`${server.imApiUrl}/object/${id}/old.txt`, { headers: { range: 'bytes=1-' } });
    expect([part.status, await part.text()]).toEqual([206, 'ld']);
  });
});

describe('the upload quota', () => {
  it('refuses what would pass a user’s quota, in parallel too, and leaves no partial file behind', async () => {
    const local = await startTestServer({ limits: { uploadQuotaBytes: 1024 * 1024 } });
    try {
      const bob = await loginCertificate(local.accountUrl, 'bob', 'demo1234');
      const alice = await loginCertificate(local.accountUrl, 'alice', 'demo1234');
      const send = (token: string, size: number) => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(size)]), 'f.bin');
        return fetch(`${local.imApiUrl}/object/upload`, { method: 'POST', body: form, headers: { token } })
          .then((r) => r.json())
          .then((env) => env.errCode as number);
      };
      expect(await send(bob.imToken, 400_000)).toBe(0);
      // After the first upload 648,576 of 1,048,576 bytes remain: either file fits alone, but not
      // both. Bytes still under way must count against the quota, or both would pass.
      const parallel = await Promise.all([send(bob.imToken, 400_000), send(bob.imToken, 400_000)]);
      // Either upload may win, so the codes are sorted before comparing.
      expect(parallel.sort()).toEqual([0, 10002]);
      expect(await send(bob.imToken, 400_000)).toBe(10002);
      // The quota is each user's own.
      expect(await send(alice.imToken, 400_000)).toBe(0);
      const c = await ChannelClient.signedIn(local, 'bob');
      const data = `data:text/plain;base64,${Buffer.alloc(300_000).toString('base64')}`;
      // Only 248,576 bytes are left, so 300,000 are refused here too: channel uploads draw on the
      // same quota.
      await expect(c.call('uploadFile', { filePath: data, name: 'x' }, 'imManager')).rejects.toMatchObject({
        code: '10002',
      });
      await c.close();
      const { readdirSync } = await import('node:fs');
      const files = readdirSync(local.services.ctx.settings.filesDir);
      expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
      // Two files of bob's and one of alice's; the refused uploads add nothing.
      expect(files).toHaveLength(3);
    } finally {
      await local.close();
    }
  });
});
