import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from '../config';

// The stand-in's own address as the app and the driver's browser reach it: the PUBLIC_URL
// setting when there is one, else where it listens. Links it hands out (the payment page) are
// built from this, never from a request's Host header, which the caller chooses.

/** "http://host:port/" of the listening server (localhost for every-interface listening). */
export function listeningUrl(config: ServerConfig, server: Server): string {
  const address = server.address() as AddressInfo | null;
  const host = ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address?.port ?? config.port}/`;
}

/** The origin, without the final "/", that links to the stand-in start with. */
export function publicOrigin(config: ServerConfig, server: Server): string {
  return config.publicUrl || new URL(listeningUrl(config, server)).origin;
}
