// One chosen or uploaded file, and where the driver chose it from.

export interface FileModel {
  /** local path of the chosen file (see local_files.ts); "" for a file only on the server */
  path: string;
  /** the file's name as its source gave it */
  name: string;
  /** without the dot: "jpg" for photos, the file's own extension from the file browser */
  extension: string;
  /** the server path the upload returned; "" until uploaded */
  src: string;
}

export type ImageSourceType = 'nothing' | 'gallery' | 'camera' | 'file';

/** An item standing for a file already on the server, e.g. a stored document photo. */
export function storedFile(src: string): FileModel {
  return { path: '', name: '', extension: '', src };
}
