import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { sessionUser, tokenOf } from '../auth';
import { dropRestOfBody } from '../body_limit';
import type { ServerContext } from '../context';
import { CODE_SESSION_EXPIRED, fail, SESSION_EXPIRED_MSG } from '../envelope';
import { authed, badRequest, bodyOf, intField, textField } from '../rest/http';
import { issueCredentials, postSignature, readSecurityToken, secretFor } from './credentials';
import { videoSnapshotPlaceholder } from './jpeg';
import { checkFieldConditions, OssError, parsePolicy, sizeRange } from './policy';
import {
  contentTypeFor,
  isInlineType,
  isSafeKey,
  KIND_MAX_BYTES,
  keyOfStoreUrl,
  kindMaxBytes,
  objectPath,
  objectRoot,
  objectRow,
  requestOrigin,
  usageOf,
} from './store';

export { ossMigrations } from './store';

/** The fields of the app's upload form, in the order they must arrive; the file last. */
export const FORM_FIELDS = [
  'Filename',
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'x-oss-security-token',
  'x-oss-tagging',
  'file',
] as const;

function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendOssError(reply: FastifyReply, e: OssError): FastifyReply {
  return reply
    .code(e.status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(e.code)}</Code>` +
        `<Message>${xmlEscape(e.message)}</Message></Error>`,
    );
}

interface UploadTarget {
  key: string;
  userId: string;
  contentType: string;
  min: number;
  /** Most bytes the policy, the store and the object's kind allow. */
  max: number;
  /** Most bytes the user's quota still has room for. */
  quotaMax: number;
}

/** Room the form's other fields may take beside the file. */
const FORM_OVERHEAD_BYTES = 256 * 1024;

function entityTooLarge(): OssError {
  return new OssError(
    400,
    'EntityTooLarge',
    'Your proposed upload exceeds the maximum allowed size.',
  );
}

function quotaExceeded(): OssError {
  return new OssError(
    403,
    'QuotaExceeded',
    'Your storage quota does not leave room for this upload.',
  );
}

/** The user's room left for an object under `key` (it replaces the one there). */
function quotaRoom(ctx: ServerContext, userId: string, key: string): number {
  const used = usageOf(ctx.db, userId, key);
  if (used.objects >= ctx.config.ossUserMaxObjects) return -1;
  return ctx.config.ossUserQuotaBytes - used.bytes;
}

/** Every check that needs only the fields before the file (and the file's type). */
function authorize(
  ctx: ServerContext,
  fields: Record<string, string>,
  mimetype: string,
): UploadTarget {
  const now = ctx.clock.now();
  const policy = parsePolicy(fields.policy);
  if (policy.expiresAt <= now)
    throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  const check = readSecurityToken(ctx, fields['x-oss-security-token']);
  if (!check.ok)
    throw check.reason === 'expired'
      ? new OssError(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
      : new OssError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  const grant = check.grant;
  if (grant.accessKeyId !== fields.OSSAccessKeyId)
    throw new OssError(
      403,
      'InvalidAccessKeyId',
      'The OSS access key id you provided does not exist.',
    );
  const expected = postSignature(secretFor(ctx, grant.accessKeyId), fields.policy);
  const given = Buffer.from(fields.signature);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, Buffer.from(expected)))
    throw new OssError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match.',
    );
  const key = fields.key;
  if (!key.startsWith(grant.prefix))
    throw new OssError(403, 'AccessDenied', 'The key is outside what these credentials allow.');
  if (!isSafeKey(key, grant.prefix) || !objectPath(ctx, key))
    throw new OssError(400, 'InvalidObjectName', 'The specified object name is not valid.');
  checkFieldConditions(policy, fields);
  const owner = objectRow(ctx.db, key);
  if (owner && owner.user_id !== grant.userId)
    throw new OssError(403, 'AccessDenied', 'The object belongs to another user.');
  const contentType = contentTypeFor(key, mimetype);
  const range = sizeRange(
    policy,
    Math.min(ctx.config.ossMaxObjectBytes, kindMaxBytes(contentType)),
  );
  const quotaMax = quotaRoom(ctx, grant.userId, key);
  if (quotaMax < 0 || quotaMax < range.min) throw quotaExceeded();
  return { key, userId: grant.userId, contentType, ...range, quotaMax };
}

/** Streams the file to the store; too large or too small ends as a refusal and keeps nothing. */
async function storeFile(
  ctx: ServerContext,
  file: NodeJS.ReadableStream & { truncated?: boolean },
  target: UploadTarget,
  tagging: string,
): Promise<void> {
  const root = objectRoot(ctx);
  const incoming = path.join(root, '.incoming');
  await fs.promises.mkdir(incoming, { recursive: true });
  const tmp = path.join(incoming, crypto.randomBytes(12).toString('hex'));
  let size = 0;
  let tooLarge = false;
  const limit = Math.min(target.max, target.quotaMax);
  // Counts the bytes and drops them once past the limit, so the form is still read to its end.
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      done(null, tooLarge ? undefined : chunk);
    },
  });
  try {
    await pipeline(file, counter, fs.createWriteStream(tmp));
    if (tooLarge || file.truncated)
      throw size > target.max || file.truncated ? entityTooLarge() : quotaExceeded();
    if (size < target.min)
      throw new OssError(
        400,
        'EntityTooSmall',
        'Your proposed upload is smaller than the minimum allowed size.',
      );
    const dest = objectPath(ctx, target.key)!;
    await fs.promises.mkdir(path.dirname(dest), { recursive: true });
    // Uploads of one user that ran side by side (in any process) are held to the quota
    // here, together: the check, the row and the file's move are one transaction.
    ctx.db.transaction(() => {
      if (quotaRoom(ctx, target.userId, target.key) < size) throw quotaExceeded();
      ctx.db
        .prepare(
          `INSERT INTO oss_objects (key, content_type, size, user_id, tagging, created_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type,
             size = excluded.size, tagging = excluded.tagging, created_at = excluded.created_at`,
        )
        .run(target.key, target.contentType, size, target.userId, tagging, ctx.clock.now());
      fs.renameSync(tmp, dest);
    })();
  } catch (e) {
    await fs.promises.rm(tmp, { force: true });
    throw e;
  }
}

async function formUpload(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart())
    return sendOssError(
      reply,
      new OssError(400, 'InvalidArgument', 'A multipart form is required.'),
    );
  const fields: Record<string, string> = {};
  let index = 0;
  let stored = false;
  let failure: OssError | undefined;
  try {
    const parts = req.parts({
      limits: {
        fields: 32,
        fieldSize: 16 * 1024,
        files: 1,
        parts: 40,
        fileSize: largestObject(ctx) + 1,
      },
    });
    for await (const part of parts) {
      // After a refusal or the file, the rest of the form is only read away.
      if (failure || stored) {
        if (part.type === 'file') part.file.resume();
        continue;
      }
      const expected = FORM_FIELDS[index];
      try {
        if (part.fieldname !== expected || (part.type === 'file') !== (expected === 'file'))
          throw new OssError(
            400,
            'InvalidArgument',
            `Form field ${index + 1} must be "${expected ?? '(none)'}", not "${part.fieldname}".`,
          );
        index++;
        if (part.type === 'file') {
          const target = authorize(ctx, fields, part.mimetype);
          await storeFile(ctx, part.file, target, fields['x-oss-tagging']);
          stored = true;
        } else {
          fields[part.fieldname] = String(part.value);
        }
      } catch (e) {
        if (part.type === 'file') part.file.resume();
        if (!(e instanceof OssError)) throw e;
        failure = e;
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') failure = entityTooLarge();
    // Anything else the form reader throws (a cut or garbled form) is the sender's fault.
    else if (!(e instanceof OssError))
      failure = new OssError(
        400,
        'MalformedPOSTRequest',
        'The body of your POST request is not well-formed.',
      );
    else failure = e;
  }
  if (failure) return sendOssError(reply, failure);
  if (!stored)
    return sendOssError(
      reply,
      new OssError(
        400,
        'InvalidArgument',
        `Form field ${index + 1} must be "${FORM_FIELDS[index]}".`,
      ),
    );
  const status = fields.success_action_status;
  if (status === '200') return reply.code(200).send('');
  if (status === '201')
    return reply
      .code(201)
      .type('application/xml')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlEscape(fields.key)}</Key></PostResponse>`,
      );
  return reply.code(204).send();
}

/** The largest object any upload may hold. */
function largestObject(ctx: ServerContext): number {
  return Math.min(ctx.config.ossMaxObjectBytes, Math.max(...Object.values(KIND_MAX_BYTES)));
}

/** Serves an object, with byte ranges for the video player. */
async function serveObject(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply) {
  const raw = req.url.split('?')[0].slice('/oss/'.length);
  let key: string;
  try {
    key = decodeURIComponent(raw);
  } catch {
    key = '';
  }
  const row = isSafeKey(key) ? objectRow(ctx.db, key) : undefined;
  const file = row && objectPath(ctx, key);
  if (!row || !file || !fs.existsSync(file))
    return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'));
  // Uploaded bytes are never run as a page of this origin.
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; sandbox");
  const processing = (req.query as Record<string, unknown>)['x-oss-process'];
  if (typeof processing === 'string' && processing.startsWith('video/snapshot')) {
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .send(videoSnapshotPlaceholder());
  }
  reply
    .type(row.content_type)
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600');
  if (!isInlineType(row.content_type))
    reply.header(
      'content-disposition',
      `attachment; filename="${path.basename(key).replace(/"/g, '')}"`,
    );
  const size = row.size;
  const range = req.headers.range;
  if (typeof range === 'string') {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : NaN;
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(0, size - end);
      end = size - 1;
    } else if (m && Number.isNaN(end)) end = size - 1;
    end = Math.min(end, size - 1);
    if (!m || Number.isNaN(start) || start > end || start >= size)
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1);
    return reply.send(fs.createReadStream(file, { start, end }));
  }
  reply.header('content-length', size);
  return reply.send(fs.createReadStream(file));
}

/** The object store stand-in: credentials, the form upload, object serving, registration. */
export async function registerOss(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // A plain object, not the envelope; without a session the app gets no credentials.
  app.get('/global/getUploadToken', async (req, reply) => {
    const userId = sessionUser(ctx, tokenOf(req));
    reply.header('cache-control', 'no-store');
    if (!userId) return reply.code(401).send(fail(SESSION_EXPIRED_MSG, CODE_SESSION_EXPIRED));
    return issueCredentials(ctx, userId);
  });

  app.post(
    '/global/upload',
    authed(ctx, (req, userId) => {
      const body = bodyOf(req);
      const url = textField(body, 'url')?.trim() ?? '';
      const type = intField(body, 'type');
      if (type === undefined || type < 0) throw badRequest('参数错误：type');
      const key = keyOfStoreUrl(ctx, url, requestOrigin(req));
      if (!key) throw badRequest('文件地址无效');
      const row = objectRow(ctx.db, key);
      if (!row) throw badRequest('文件不存在，请重新上传');
      // Objects belong to their uploader: nobody registers another user's as their own.
      if (row.user_id !== userId) throw badRequest('文件地址无效');
      ctx.db
        .prepare(
          'INSERT INTO media_uploads (user_id, url, key, type, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, url, key, type, ctx.clock.now());
      return { url };
    }),
  );

  await app.register(async (store) => {
    // Multipart parsing only here; another module may already have it.
    if (!store.hasContentTypeParser('multipart/form-data')) await store.register(fastifyMultipart);
    // A form larger than any object could be is refused before a byte of it is read.
    store.addHook('onRequest', async (req, reply) => {
      if (req.method !== 'POST') return;
      const length = Number(req.headers['content-length'] ?? 0);
      if (length > largestObject(ctx) + FORM_OVERHEAD_BYTES) {
        dropRestOfBody(req);
        return sendOssError(reply, entityTooLarge());
      }
    });
    store.post('/oss', (req, reply) => formUpload(ctx, req, reply));
    store.post('/oss/', (req, reply) => formUpload(ctx, req, reply));
    store.get('/oss/*', (req, reply) => serveObject(ctx, req, reply));
  });
}
