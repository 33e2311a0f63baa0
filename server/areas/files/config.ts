import { int, str, type Env } from '../../config';

// Where uploaded files live and how much a driver may put there. The upload endpoint writes
// below the folder and GET /uploads/* reads from it; a relative path is taken from the
// stand-in's working folder, like DB_PATH.

export interface FilesConfig {
  uploadsDir: string;
  /** the largest file one upload may carry, in bytes (UPLOAD_MAX_MB, 10 by default) */
  maxUploadBytes: number;
  /** uploads one driver may make within an hour, and their bytes */
  uploadsPerHour: number;
  uploadBytesPerHour: number;
  /** bytes one driver's stored uploads may hold */
  driverBytes: number;
  /** bytes the whole uploads folder may hold */
  totalBytes: number;
  /** uploads of one driver under way at once */
  uploadsAtOnce: number;
  /** an upload nothing names (no record, no message) is removed after this long, in milliseconds */
  graceMs: number;
  /** bytes of scaled pictures kept in memory */
  scalerCacheBytes: number;
}

const MB = 1024 * 1024;

export function loadFilesConfig(env: Env = process.env): FilesConfig {
  return {
    uploadsDir: str(env, 'UPLOADS_DIR', 'var/uploads'),
    maxUploadBytes: int(env, 'UPLOAD_MAX_MB', 10, 1, 1024) * MB,
    uploadsPerHour: int(env, 'UPLOADS_PER_HOUR', 60, 1, 1_000_000),
    uploadBytesPerHour: int(env, 'UPLOAD_MB_PER_HOUR', 150, 1, 1_000_000) * MB,
    driverBytes: int(env, 'UPLOAD_MB_PER_DRIVER', 500, 1, 1_000_000) * MB,
    totalBytes: int(env, 'UPLOADS_MB_TOTAL', 5000, 1, 100_000_000) * MB,
    uploadsAtOnce: int(env, 'UPLOADS_AT_ONCE', 3, 1, 1000),
    graceMs: int(env, 'UPLOAD_GRACE_HOURS', 24, 1, 24 * 3650) * 3_600_000,
    scalerCacheBytes: int(env, 'SCALER_CACHE_MB', 64, 1, 100_000) * MB,
  };
}
