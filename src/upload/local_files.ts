// The app's temporary directory. A page cannot write to the phone's disk, so chosen files and
// recordings are held in memory under a path, and the upload reads them back by that path.

const files = new Map<string, Blob>();
let made = 0;

export const TEMP_DIR = 'tmp';

export const LocalFiles = {
  /** writes (or overwrites) the file at `path` */
  write(path: string, blob: Blob): void {
    files.set(path, blob);
  },

  /** keeps a chosen file under a new path in the temporary directory and returns the path */
  keep(blob: Blob, name: string): string {
    made += 1;
    const path = `${TEMP_DIR}/${made}/${name.split('/').pop() || 'file'}`;
    files.set(path, blob);
    return path;
  },

  read(path: string): Blob | undefined {
    return files.get(path);
  },

  remove(path: string): void {
    files.delete(path);
  },
};
