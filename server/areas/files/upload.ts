import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyToken } from '../../auth/tokens';
import { MESSAGES, envelopeError } from '../../http/endpoint';
import { NOT_A_PICTURE, isDocumentName, isPicture } from './documents';

// "api/file/upload": one file as the `file` part of a multipart form, answered with `{ src }`,
// the server path the app later fetches after its file address. The stored name is made here:
// a random prefix and the client's name reduced to safe characters, so a client can neither
// choose where the file goes nor overwrite another one.

export const UPLOAD_FOLDER = 'files';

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

/** Writes the `file` part of a multipart request below `root`; null when it is over the limit. */
async function save(part: MultipartFile, root: string): Promise<Saved | null> {
  const folder = join(root, UPLOAD_FOLDER);
  await mkdir(folder, { recursive: true });
  const name = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}_${safeName(part.filename)}`;
  const path = join(folder, name);
  try {
    await pipeline(part.file, createWriteStream(path, { flags: 'wx' }));
  } catch (e) {
    // the client went away (or the parser refused the size): no half file stays behind
    await unlink(path).catch(() => {});
    throw e;
  }
  if (part.file.truncated) {
    await unlink(path).catch(() => {});
    return null;
  }
  return { src: `uploads/${UPLOAD_FOLDER}/${name}`, path };
}

/**
 * Reads a multipart request and stores its `file` part. Answers the failures itself (415, 413,
 * 400) and returns null then.
 */
export async function receiveUpload(req: FastifyRequest, reply: FastifyReply, root: string): Promise<Saved | null> {
  if (!req.isMultipart()) {
    await reply.code(415).send(envelopeError(MESSAGES.unsupported));
    return null;
  }
  for await (const part of req.parts()) {
    if (part.type !== 'file' || part.fieldname !== 'file') continue;
    const saved = await save(part, root);
    if (!saved) await reply.code(413).send(envelopeError(MESSAGES.tooLarge));
    return saved;
  }
  await reply.code(400).send(envelopeError(MESSAGES.badRequest, { en_m: 'no file part' }));
  return null;
}

export function registerUpload(app: FastifyInstance, root: string): void {
  app.post('/api/file/upload', async (req, reply) => {
    const header = req.headers['x-auth-token'];
    if (!verifyToken(app.standIn.db, typeof header === 'string' ? header : undefined)) {
      return reply.code(401).send(envelopeError(MESSAGES.unauthorized));
    }
    const saved = await receiveUpload(req, reply, root);
    if (!saved) return reply;
    // the stored name ends in the client's, so a document's code is still there
    if (isDocumentName(saved.src) && !(await isPicture(saved.path))) {
      await unlink(saved.path).catch(() => {});
      return reply.code(415).send(envelopeError(NOT_A_PICTURE));
    }
    return reply.code(200).send({ src: saved.src });
  });
}
