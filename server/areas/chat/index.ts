import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { tooMany } from '../../http/too_many';
import { areaTables } from '../tables';
import { loadChatConfig } from './config';
import { registerChatConsole } from './console';
import { registerChatEndpoints } from './endpoints';
import { chatSchema } from './schema';
import { attachChatSocket } from './socket';

// Messaging between the drivers and the panel, and the agencies' group channels. The console's
// voice messages are stored with the files area's uploads.

export async function chatArea(app: FastifyInstance): Promise<void> {
  areaTables(app, chatSchema);
  const { db, io } = app.standIn;
  const notify = attachChatSocket(io, db);
  const { sendMax, sendWindowSeconds } = loadChatConfig(app.standIn.config.env);
  await app.register(rateLimit, { global: false });
  const sends = app.createRateLimit({ max: sendMax, timeWindow: sendWindowSeconds * 1000, keyGenerator: (req) => req.auth?.phone ?? req.ip });
  registerChatEndpoints(app, db, notify, async (req, reply) => {
    const r = await sends(req);
    if (!r.isAllowed && r.isExceeded) throw tooMany(reply, r.ttl);
  });
  registerChatConsole(app, db, notify, app.uploads);
  // a voice message keeps its file
  app.uploads.addReferences((src) => !!db.prepare('SELECT 1 FROM chats WHERE file = ?').get(src));
}
