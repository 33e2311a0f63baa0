/*
 * Wires chat into the server: the socket is attached first because both the driver endpoints and
 * the operator console need the notifier it returns, and the console also gets an absolute uploads
 * path.
 */
import { resolve } from 'node:path';
import type { Area } from '../area';
import { loadFilesConfig } from '../files/config';
import { registerChatConsole } from './console';
import { registerChatEndpoints } from './endpoints';
import { chatSchema } from './schema';
import { attachChatSocket } from './socket';

// Messaging between the drivers and the panel, and the agencies' group channels.

export const chatArea: Area = {
  name: 'chat',
  schema: chatSchema,
  register({ app, io, db, config }) {
    const notify = attachChatSocket(io, db);
    registerChatEndpoints(app, db, notify);
    registerChatConsole(app, db, notify, resolve(loadFilesConfig(config.env).uploadsDir));
  },
};
