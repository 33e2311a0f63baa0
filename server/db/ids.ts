import { randomBytes } from 'node:crypto';

/** A 24-hex-digit id, the shape of the record ids the app receives. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
