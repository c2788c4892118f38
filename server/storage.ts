// The object storage's stand-in, on the sandbox's own origin so a phone on the
// same network reaches it as it reaches the app (it is no loopback helper).
// POST /files/upload takes one multipart picture with a one-use token and
// answers {key, hash} as the storage does; GET /files/<key> serves it.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import {
  findUpload,
  type PictureType,
  pictureTypeOf,
  spendUploadToken,
  storeUpload,
  UPLOAD_DOMAIN,
  UPLOAD_KEY,
  UPLOAD_MAX_BYTES,
  uploadQuotaRefusal,
  uploadTokenUser,
} from './db/uploads.ts';

/** Room for the form's boundaries and the token field around a picture of the largest size. */
const BODY_LIMIT = UPLOAD_MAX_BYTES + 16 * 1024;

export interface MultipartPart {
  name: string;
  filename?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts; null when it is not one. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    const headEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0 || headEnd > next) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    // The part's data ends with the CRLF before the next delimiter.
    parts.push({ name, filename, data: body.subarray(headEnd + 4, next - 2) });
    at = next;
  }
}

const refuse = (reply: FastifyReply, status: number, error: string) => reply.code(status).header('cache-control', 'no-store').send({ error });

const FORMATS: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/webp': 'webp' };
/** More pixels than any avatar needs: a small file that unpacks to a huge picture is refused unread. */
const MAX_PIXELS = 25_000_000;

/** Whether the bytes decode, whole, as the picture type their first bytes announce. */
export async function decodesAs(bytes: Buffer, mime: PictureType): Promise<boolean> {
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    if ((await image.metadata()).format !== FORMATS[mime]) return false;
    await image.stats();
    return true;
  } catch {
    return false;
  }
}

export function registerStorage(app: FastifyInstance): void {
  app.register(
    async (scope) => {
      scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

      scope.post('/upload', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
        const type = request.headers['content-type'] ?? '';
        const parts = Buffer.isBuffer(request.body) ? parseMultipart(request.body, type) : null;
        if (!parts) return refuse(reply, 400, '请以 multipart/form-data 上传图片');
        const token = parts.find((p) => p.name === 'token')?.data.toString('utf8') ?? '';
        const file = parts.find((p) => p.name === 'file');
        if (!file) return refuse(reply, 400, '缺少文件字段 file');
        if (file.data.length === 0) return refuse(reply, 400, '文件为空');
        if (file.data.length > UPLOAD_MAX_BYTES) return refuse(reply, 413, '图片不能超过 2MB');
        const mime = pictureTypeOf(file.data);
        if (!mime) return refuse(reply, 415, '只支持 PNG、JPEG 或 WebP 图片');
        const { db, clock } = app.sandbox;
        // The credential first, so nobody without one makes the server decode;
        // a refused upload keeps it.
        if (uploadTokenUser(db, token, clock.now()) === null) return refuse(reply, 401, '上传凭证无效或已过期');
        if (!(await decodesAs(file.data, mime))) return refuse(reply, 415, '图片已损坏或无法识别，请换一张图片');
        const now = clock.now();
        const outcome = db.transaction(() => {
          const userId = uploadTokenUser(db, token, now);
          if (userId === null) return { status: 401, error: '上传凭证无效或已过期' };
          const over = uploadQuotaRefusal(db, userId, file.data.length, now);
          if (over) return over;
          if (spendUploadToken(db, token, now) === null) return { status: 401, error: '上传凭证无效或已过期' };
          return { key: storeUpload(db, userId, mime, Buffer.from(file.data), now) };
        })();
        if (!('key' in outcome)) return refuse(reply, outcome.status, outcome.error);
        const { key } = outcome;
        const hash = createHash('sha1').update(file.data).digest('base64url');
        return reply.header('cache-control', 'no-store').send({ key, hash });
      });

      scope.get('/:key', (request, reply) => {
        const { key } = request.params as { key: string };
        const file = UPLOAD_KEY.test(key) ? findUpload(app.sandbox.db, key) : undefined;
        if (!file) return refuse(reply, 404, '文件不存在');
        return reply
          .type(file.mime)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('content-security-policy', "default-src 'none'")
          .send(file.bytes);
      });
    },
    { prefix: UPLOAD_DOMAIN },
  );
}
