import type { Database } from 'better-sqlite3';
import { getSetting, setSetting } from '../../db/index';

// The newest published build of each app type ("2" is the driver app), as the version check
// reads it and the operator sets it.

export interface VersionRecord {
  versionCode: number;
  versionName: string;
  url: string;
  force: boolean;
  changeDesc: string;
}

export const DRIVER_APP = '2';

/** The key under which the newest published version of an app type is kept. */
const versionKey = (type: string) => `software.version.${type}`;

/** The first version of the driver app, on an empty database. */
export function seedVersion(db: Database): void {
  setVersion(db, DRIVER_APP, { versionCode: 1, versionName: '1.0.0', url: '', force: false, changeDesc: '' });
}

export function getVersion(db: Database, type: string): VersionRecord | null {
  return getSetting<VersionRecord | null>(db, versionKey(type), null);
}

export function setVersion(db: Database, type: string, record: VersionRecord): void {
  setSetting(db, versionKey(type), record);
}

/** What the console may send: every member present and of its type. */
export const versionSchema = {
  type: 'object',
  properties: {
    versionCode: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    versionName: { type: 'string', maxLength: 50 },
    url: { type: 'string', maxLength: 500 },
    force: { type: 'boolean' },
    changeDesc: { type: 'string', maxLength: 2000 },
  },
  required: ['versionCode', 'versionName', 'url', 'force', 'changeDesc'],
  additionalProperties: false,
} as const;
