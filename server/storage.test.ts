/*
 * Drives the picture storage over one shared server: a signed-in user asks for an upload token, a
 * hand-built multipart body carries it to POST /files/upload, and the key that comes back is
 * fetched or saved as an avatar. The expected status and message pairs show which check refused a
 * body. Tests that move the server's clock set the offset back to 0 in finally, because it belongs
 * to the shared app. The quota function and parseMultipart are also called directly.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS, UPLOAD_MAX_BYTES, uploadQuotaRefusal } from './db/uploads.ts';
import { parseMultipart } from './storage.ts';
import { createUser, sandboxCall, signedGet, useTestServer } from './test-client.ts';

const app = useTestServer();

// Real pictures of 4×4 pixels: the storage decodes what it keeps.
const square = () => sharp({ create: { width: 4, height: 4, channels: 3, background: '#a172ff' } });
/**
 * Encoded while the module loads, because the it.each tables below hold the bytes themselves and
 * are built before a test runs.
 */
const PNG = await square().png().toBuffer();
const JPEG = await square().jpeg().toBuffer();
const WEBP = await square().webp().toBuffer();
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

const BOUNDARY = '----tovrin-test-boundary';
/**
 * Assembles the form as buffers, since picture bytes turned into a string would be damaged. The
 * declared name and type default to a PNG whatever the bytes are, so a case can claim one type and
 * send another.
 */
function multipart(fields: Record<string, string>, file?: { bytes: Buffer; filename?: string; type?: string }): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'avatar.png'}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra hyphens end the form; parseMultipart returns its parts only on reaching them and
  // answers null for a body without them.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const upload = (payload: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  app.inject({ method: 'POST', url: '/files/upload', headers: { 'content-type': contentType }, payload });

async function credentials(token?: string) {
  const res = await signedGet<{ upload_token: string; domain: string }>(app, '/ws/comm/uploadInfo', {}, token);
  return res.envelope;
}

describe('upload credentials', () => {
  it('are handed only to a signed-in session', async () => {
    expect(await credentials()).toMatchObject({ code: -2 });
    const user = await createUser(app);
    const answer = await credentials(user.token);
    expect(answer.map).toEqual({ upload_token: expect.stringMatching(/^[0-9a-f]{48}$/), domain: '/files' });
    expect((await credentials(user.token)).map?.upload_token).not.toBe(answer.map?.upload_token);
  });

  it('serve one upload: the second with the same token is refused', async () => {
    const user = await createUser(app);
    const token = (await credentials(user.token)).map!.upload_token;
    const first = await upload(multipart({ token }, { bytes: PNG }));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ key: expect.stringMatching(/^[0-9a-f]{32}\.png$/), hash: expect.any(String) });
    const again = await upload(multipart({ token }, { bytes: PNG }));
    expect([again.statusCode, again.json()]).toEqual([401, { error: '上传凭证无效或已过期' }]);
  });

  it('run out after ten minutes of server clock', async () => {
    const user = await createUser(app);
    const token = (await credentials(user.token)).map!.upload_token;
    try {
      // 600,001 ms, one past the ten minutes a token lives.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 10 * 60_000 + 1 });
      expect((await upload(multipart({ token }, { bytes: PNG }))).statusCode).toBe(401);
    } finally {
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });
});

describe('the upload route', () => {
  // Each body is a function, so that freshToken signs up its user when the case runs and not while
  // the table is collected. The rows also pin the order of the checks: a missing file answers 400
  // even with a made-up token. The oversized PNG exceeds the limit only by the length of the tiny
  // picture, which the 16 KB of room in the body limit lets through to the handler's own message.
  it.each<[string, () => Promise<Buffer>, number, string]>([
    ['no token', async () => multipart({}, { bytes: PNG }), 401, '上传凭证无效或已过期'],
    ['a made-up token', async () => multipart({ token: 'a'.repeat(48) }, { bytes: PNG }), 401, '上传凭证无效或已过期'],
    ['no file', async () => multipart({ token: 'a'.repeat(48) }), 400, '缺少文件字段 file'],
    ['an SVG named .png', async () => multipart({ token: await freshToken() }, { bytes: SVG, type: 'image/png' }), 415, '只支持 PNG、JPEG 或 WebP 图片'],
    ['text bytes', async () => multipart({ token: await freshToken() }, { bytes: Buffer.from('GIF89a not really'), filename: 'x.gif' }), 415, '只支持 PNG、JPEG 或 WebP 图片'],
    ['a PNG of more than 2 MB', async () => multipart({ token: await freshToken() }, { bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]) }), 413, '图片不能超过 2MB'],
  ])('refuses %s', async (_case, body, status, error) => {
    const res = await upload(await body());
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('refuses a body that is no multipart form, and a huge one before reading it', async () => {
    const form = await upload(Buffer.from('token=x'), 'application/x-www-form-urlencoded');
    expect(form.statusCode).toBeGreaterThanOrEqual(400);
    const huge = await upload(multipart({ token: await freshToken() }, { bytes: Buffer.concat([PNG, Buffer.alloc(3 * UPLOAD_MAX_BYTES)]) }));
    // Three times the limit is past the body limit as well, so Fastify refuses it before the
    // handler runs; the status alone is checked because the message is not the route's.
    expect(huge.statusCode).toBe(413);
  });

  it('keeps a refused upload’s token usable: nothing was stored with it', async () => {
    const token = await freshToken();
    expect((await upload(multipart({ token }, { bytes: SVG }))).statusCode).toBe(415);
    expect((await upload(multipart({ token }, { bytes: PNG }))).statusCode).toBe(200);
  });

  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['webp', WEBP, 'image/webp'],
  ])('serves a stored %s by the type its bytes announce, never sniffed', async (ext, bytes, type) => {
    // Name and type both claim SVG. The handler reads neither, so the key's extension and the
    // served type must come from the bytes.
    const res = await upload(multipart({ token: await freshToken() }, { bytes, filename: 'a.svg', type: 'image/svg+xml' }));
    const { key } = res.json() as { key: string };
    expect(key.endsWith(`.${ext}`)).toBe(true);
    const served = await app.inject({ method: 'GET', url: `/files/${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The first is a well-formed key with nothing stored under it. The encoded slash keeps the
  // second a single segment, so it reaches the key route, and /files/upload as a GET lands there
  // too because the upload route takes POST.
  it.each(['/files/0123456789abcdef0123456789abcdef.png', '/files/..%2Fsandbox.db', '/files/upload'])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('what is kept', () => {
  // Each case below starts like a supported picture, here with the eight bytes of the PNG
  // signature. It therefore gets past the check of the first bytes and must be refused by
  // decodesAs, which the message about a damaged picture shows.
  const SIGNATURE = PNG.subarray(0, 8);
  it.each<[string, Buffer]>([
    ['a bare PNG signature', SIGNATURE],
    ['a PNG signature before junk', Buffer.concat([SIGNATURE, Buffer.alloc(400, 7)])],
    ['half a PNG', PNG.subarray(0, Math.floor(PNG.length / 2))],
    ['a JPEG start before junk', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(400, 7)])],
    ['a PNG inside WebP signature bytes', Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), PNG])],
  ])('refuses %s that does not decode, keeping the token', async (_, bytes) => {
    const token = await freshToken();
    const res = await upload(multipart({ token }, { bytes }));
    expect([res.statusCode, res.json()]).toEqual([415, { error: '图片已损坏或无法识别，请换一张图片' }]);
    expect((await upload(multipart({ token }, { bytes: PNG }))).statusCode).toBe(200);
  });

  it('ends a credential with its session', async () => {
    const user = await createUser(app);
    const token = (await credentials(user.token)).map!.upload_token;
    expect((await signedGet(app, '/app/login/logout', {}, user.token)).envelope.code).toBe(0);
    const res = await upload(multipart({ token }, { bytes: PNG }));
    expect([res.statusCode, res.json()]).toEqual([401, { error: '上传凭证无效或已过期' }]);
  });

  it(`takes ${UPLOAD_LIMITS.dailyCount} uploads of a user in 24 hours, then refuses until a day has passed`, async () => {
    const user = await createUser(app);
    // Asks for a new token each time, as one token serves one upload; the daily count must hold
    // across tokens.
    const once = async () => (await upload(multipart({ token: (await credentials(user.token)).map!.upload_token }, { bytes: PNG }))).statusCode;
    const statuses = [];
    for (let n = 0; n <= UPLOAD_LIMITS.dailyCount; n++) statuses.push(await once());
    expect(statuses).toEqual([...Array<number>(UPLOAD_LIMITS.dailyCount).fill(200), 429]);
    // Another user is not held up.
    expect((await upload(multipart({ token: await freshToken() }, { bytes: PNG }))).statusCode).toBe(200);
    try {
      // 86,400,000 ms is 24 hours, so the uploads above are at least a day old and no longer
      // count.
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 86_400_000 });
      expect(await once()).toBe(200);
    } finally {
      await sandboxCall(app, 'POST', '/sandbox/clock', { offsetMs: 0 });
    }
  });

  it.each<[string, number, { status: number; error: string } | null]>([
    ['within every limit', 100, null],
    ['over the user\'s bytes of the day', 601, { status: 429, error: '今日上传图片已达上限，请明天再试' }],
    ['over what the storage holds', 401, { status: 507, error: '图片存储空间已满，请稍后再试' }],
  ])('answers a picture %s', async (_, size, refusal) => {
    const user = await createUser(app);
    // Gives the user one stored picture, so the user's SUM below has a row to add; over no rows it
    // would be NULL.
    await upload(multipart({ token: (await credentials(user.token)).map!.upload_token }, { bytes: PNG }));
    const db = app.sandbox.db;
    const stored = (db.prepare('SELECT COALESCE(SUM(LENGTH(bytes)), 0) AS n FROM uploads').get() as { n: number }).n;
    const mine = (db.prepare('SELECT SUM(LENGTH(bytes)) AS n FROM uploads WHERE user_id = ?').get(user.userId) as { n: number }).n;
    // Set relative to what is stored, so uploads left by other tests do not matter: 600 bytes
    // remain for the user and 400 in the storage. 100 fits both, 401 fits the user but not the
    // storage, and 601 exceeds both yet must answer 429, so the user's quota is checked first.
    const limits = { dailyCount: 5, dailyBytes: mine + 600, totalBytes: stored + 400 };
    expect(uploadQuotaRefusal(db, user.userId, size, app.sandbox.clock.now(), limits)).toEqual(refusal);
  });
});

describe('avatars', () => {
  it("may not be another user's upload", async () => {
    const [owner, user] = [await createUser(app), await createUser(app)];
    const { key } = (await upload(multipart({ token: (await credentials(owner.token)).map!.upload_token }, { bytes: PNG }))).json() as { key: string };
    expect((await signedGet(app, '/app/user/save', { avatar: `/files/${key}` }, user.token)).envelope).toEqual({ code: 400, msg: '头像地址无效' });
    // The owner saves the same address, which shows that the refusal above was about whose picture
    // it is and not about the key.
    expect((await signedGet(app, '/app/user/save', { avatar: `/files/${key}` }, owner.token)).envelope.code).toBe(0);
  });

  it('may be a stored upload or an image CDN path, nothing else', async () => {
    const user = await createUser(app);
    const { key } = (await upload(multipart({ token: (await credentials(user.token)).map!.upload_token }, { bytes: PNG }))).json() as { key: string };
    const save = (avatar: string) => signedGet(app, '/app/user/save', { avatar }, user.token).then((r) => r.envelope);
    expect(await save(`/files/${key}`)).toEqual({ code: 0, msg: 'success' });
    expect((await signedGet(app, '/app/user/info', {}, user.token)).envelope.map).toMatchObject({ avatar: `/files/${key}` });
    expect(await save('/mp/icon_avatar_square_new.png')).toEqual({ code: 0, msg: 'success' });
    // The second has the form of a key but nothing is stored under it, and the third begins with a
    // valid address, so the whole string has to match and not just its start.
    for (const other of ['https://cdn.example.com/a/1.png', '/files/ffffffffffffffffffffffffffffffff.png', `/files/${key}/../x`, '/files/undefined', 'data:image/png;base64,AAAA']) {
      expect(await save(other)).toEqual({ code: 400, msg: '头像地址无效' });
    }
  });
});

describe('parseMultipart', () => {
  it('reads fields and files with their bytes intact', () => {
    // CR, LF and two hyphens look like the start of a delimiter line, so the parser must match the
    // whole boundary before it cuts; 255 is not valid UTF-8 and would not survive a trip through a
    // string.
    const bytes = Buffer.from([0, 13, 10, 45, 45, 255]);
    const parts = parseMultipart(multipart({ token: 't' }, { bytes }), `multipart/form-data; boundary="${BOUNDARY}"`);
    expect(parts?.map((p) => [p.name, p.filename, [...p.data]])).toEqual([
      ['token', undefined, [...Buffer.from('t')]],
      ['file', 'avatar.png', [...bytes]],
    ]);
  });

  it.each([
    ['no boundary', 'multipart/form-data'],
    ['another boundary', 'multipart/form-data; boundary=other'],
  ])('answers null for %s', (_case, type) => {
    expect(parseMultipart(multipart({ token: 't' }), type)).toBeNull();
  });
});

/**
 * A new user each time keeps the per-user daily limit from building up across the cases.
 */
async function freshToken(): Promise<string> {
  const user = await createUser(app);
  return (await credentials(user.token)).map!.upload_token;
}
