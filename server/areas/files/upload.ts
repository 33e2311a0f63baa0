import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyToken } from '../../auth/tokens';
import { MESSAGES, envelopeError } from '../../http/endpoint';
import { NOT_A_PICTURE, TOO_MANY_PIXELS, isDocumentName, pictureCheck } from './documents';
import { UPLOAD_FOLDER, type Refusal, type UploadStore } from './store';

// "api/file/upload": one file as the `file` part of a multipart form, answered with `{ src }`,
// the server path the app later fetches after its file address. The stored name is made here:
// a random prefix and the client's name reduced to safe characters, so a client can neither
// choose where the file goes nor overwrite another one. Every part of the form is read to its
// end, whatever its name, so no request is left waiting on a part nobody reads.

export { UPLOAD_FOLDER };

/** The client's file name as a safe last segment: letters, digits, "_", "-", "." only. */
export function safeName(clientName: string): string {
  const last = clientName.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '').slice(-80);
  return cleaned === '' ? 'file' : cleaned;
}

export interface Saved {
  src: string;
  /** where it was written */
  path: string;
}

/** Checks a whole file (where it lies, the name it will be kept under) before it is kept: a refusal, or null to keep it. */
export type UploadCheck = (path: string, name: string) => Promise<Refusal | null>;

interface Incoming {
  name: string;
  path: string;
  bytes: number;
  truncated: boolean;
}

async function writeIncoming(part: MultipartFile, folder: string): Promise<Incoming> {
  const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}_${safeName(part.filename)}`;
  const path = join(folder, `${name}.part`);
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await pipeline(part.file, out);
  } catch (e) {
    // the client went away (or the form broke off): no half file stays behind
    await unlink(path).catch(() => {});
    throw e;
  }
  return { name, path, bytes: out.bytesWritten, truncated: part.file.truncated };
}

/** Reads a part nobody keeps to its end, so that the parser goes on to the next one. */
function drain(stream: Readable): Promise<void> {
  return new Promise((resolve) => {
    stream.once('end', resolve).once('close', resolve).once('error', () => resolve());
    stream.resume();
  });
}

function refuse(reply: FastifyReply, r: Refusal) {
  if (r.retryIn !== undefined) reply.header('retry-after', String(r.retryIn));
  // the rest of a refused body is not worth reading
  return reply.code(r.status).header('connection', 'close').send(envelopeError(r.faM));
}

/**
 * Reads a multipart request and stores its `file` part for `uploader` (a phone, or null for the
 * console). Answers the failures itself (415, 413, 429, 400, or the check's refusal) and returns
 * null then.
 */
export async function receiveUpload(
  req: FastifyRequest,
  reply: FastifyReply,
  store: UploadStore,
  uploader: string | null,
  check?: UploadCheck,
): Promise<Saved | null> {
  if (!req.isMultipart()) {
    await reply.code(415).send(envelopeError(MESSAGES.unsupported));
    return null;
  }
  const refusal = store.start(uploader, Date.now());
  if (refusal) {
    await refuse(reply, refusal);
    return null;
  }
  let file: Incoming | null = null;
  try {
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue; // a field is read whole by the parser, within its limits
        if (part.fieldname === 'file' && !file) file = await writeIncoming(part, store.incoming);
        else await drain(part.file);
      }
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) await reply.code(413).send(envelopeError(MESSAGES.tooLarge));
      else await reply.code(400).send(envelopeError(MESSAGES.badRequest, { en_m: `malformed form: ${(err as Error).message}` }));
      return null;
    }
    if (!file) {
      await reply.code(400).send(envelopeError(MESSAGES.badRequest, { en_m: 'no file part' }));
      return null;
    }
    if (file.truncated) {
      await reply.code(413).send(envelopeError(MESSAGES.tooLarge));
      return null;
    }
    const refused = check ? await check(file.path, file.name) : null;
    if (refused) {
      await refuse(reply, refused);
      return null;
    }
    const rel = `${UPLOAD_FOLDER}/${file.name}`;
    const path = join(store.root, rel);
    await rename(file.path, path);
    const { bytes } = file;
    file = null;
    const src = `uploads/${rel}`;
    store.record(src, uploader, bytes, Date.now());
    return { src, path };
  } finally {
    store.finish(uploader);
    if (file) await unlink(file.path).catch(() => {});
  }
}

/** A document's name ("…_dp.jpg") promises a photo: what arrives under it must read as one, and not too large a one. */
const documentCheck: UploadCheck = async (path, name) => {
  if (!isDocumentName(name)) return null;
  const verdict = await pictureCheck(path);
  if (verdict === 'ok') return null;
  return verdict === 'too large' ? { status: 413, faM: TOO_MANY_PIXELS } : { status: 415, faM: NOT_A_PICTURE };
};

export function registerUpload(app: FastifyInstance, store: UploadStore): void {
  app.post('/api/file/upload', async (req, reply) => {
    const header = req.headers['x-auth-token'];
    const auth = verifyToken(app.standIn.db, typeof header === 'string' ? header : undefined);
    if (!auth) return reply.code(401).header('connection', 'close').send(envelopeError(MESSAGES.unauthorized));
    // the stored name ends in the client's, so a document's code is still there
    const saved = await receiveUpload(req, reply, store, auth.phone, documentCheck);
    if (!saved) return reply;
    return reply.code(200).send({ src: saved.src });
  });
}
