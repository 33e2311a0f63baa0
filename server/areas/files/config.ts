import { int, str, type Env } from '../../config';

// Where uploaded files live. The upload endpoint writes below this folder and GET /uploads/*
// reads from it; a relative path is taken from the stand-in's working folder, like DB_PATH.

export interface FilesConfig {
  uploadsDir: string;
  /** the largest file one upload may carry, in bytes (UPLOAD_MAX_MB, 10 by default) */
  maxUploadBytes: number;
}

export function loadFilesConfig(env: Env = process.env): FilesConfig {
  return {
    uploadsDir: str(env, 'UPLOADS_DIR', 'var/uploads'),
    maxUploadBytes: int(env, 'UPLOAD_MAX_MB', 10, 1, 1024) * 1024 * 1024,
  };
}
