import type { FastifyInstance } from 'fastify';
import { areaTables } from '../tables';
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
  registerChatEndpoints(app, db, notify);
  registerChatConsole(app, db, notify, app.uploads);
  // a voice message keeps its file
  app.uploads.addReferences((src) => !!db.prepare('SELECT 1 FROM chats WHERE file = ?').get(src));
}
