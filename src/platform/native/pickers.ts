/*
 * Turns what the camera and file-picker plugins return into a `PickedFile`. Callers get null alike
 * for a cancelled picker, an empty result and a failure; only a failure is logged. A cancel is
 * recognised by the word "cancel" in the error's text, in upper or lower case.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera';
import type { PickedFile, Pickers } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;

export interface PickerPlugins {
  camera: Pick<Plugins['camera'], 'getPhoto'>;
  filePicker: Pick<Plugins['filePicker'], 'pickFiles'>;
  /** reads a file the camera left on the phone (the WebView's fetch) */
  fetchFile(webPath: string): Promise<Blob>;
}

/** A cancelled picker is no failure: it gives nothing. */
const cancelled = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e));

export class NativePickers implements Pickers {
  constructor(
    private readonly plugins: PickerPlugins,
    private readonly log: Log,
  ) {}

  async pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    try {
      const photo = await this.plugins.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 85,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      // The camera is asked for a URI, not the bytes, so the content has to be read separately. If
      // that read fails, the result is null as well.
      const blob = await this.plugins.fetchFile(photo.webPath);
      const format = photo.format || 'jpeg';
      // With format 'png' and a blob without a type, this gives `image_<milliseconds>.png` and
      // 'image/png'. An empty format becomes 'jpeg' in both places; a type the blob does carry
      // wins over the format.
      return { name: `image_${Date.now()}.${format}`, mimeType: blob.type || `image/${format}`, blob };
    } catch (e) {
      if (!cancelled(e)) this.log(`pickers: no picture: ${String(e)}`);
      return null;
    }
  }

  async pickFile(): Promise<PickedFile | null> {
    try {
      const { files } = await this.plugins.filePicker.pickFiles({ limit: 1, readData: false });
      const f = files[0];
      if (!f?.blob) return null;
      return { name: f.name, mimeType: f.mimeType, blob: f.blob };
    } catch (e) {
      if (!cancelled(e)) this.log(`pickers: no file: ${String(e)}`);
      return null;
    }
  }

  /** The pages crop in the page itself, as in the browser. */
  async cropImage(file: PickedFile): Promise<PickedFile | null> {
    return file;
  }
}
