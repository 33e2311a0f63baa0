import { log } from '../common/log';
import { platform } from '../platform';
import { Alert, Colors } from '../widgets/alert';
import type { FileModel, ImageSourceType } from './file_model';
import { LocalFiles } from './local_files';
import { chooseSource } from './source_sheet';
import { UploadDio } from './upload_dio';

// Choosing a photo or a file, and uploading a list of them under names the agency can sort.

const two = (n: number) => String(n).padStart(2, '0');

/** "file_yyyyMMdd_HHmmss_<index>_<code>.<extension>" in local time, ASCII digits. */
export function uploadName(at: Date, index: number, code: string, extension: string): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `file_${day}_${time}_${index}_${code}.${extension}`;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

async function fromSource(source: ImageSourceType): Promise<FileModel[]> {
  const pickers = platform().pickers;
  if (source === 'file') {
    const file = await pickers.pickFile();
    if (!file) return [];
    return [{ name: file.name, path: LocalFiles.keep(file.blob, file.name), extension: extensionOf(file.name), src: '' }];
  }
  if (source === 'camera' || source === 'gallery') {
    const photo = await pickers.pickImage(source);
    if (!photo) return [];
    const path = LocalFiles.keep(photo.blob, photo.name);
    // a camera photo is named after its path, a gallery pick keeps the picker's name
    const name = source === 'camera' ? path.slice(path.lastIndexOf('/') + 1) : photo.name;
    return [{ name, path, extension: 'jpg', src: '' }];
  }
  return [];
}

export const SelectFile = {
  /** The chosen files (one at most), empty when the sheet was closed or nothing was picked. */
  async selectFile(choose: () => Promise<ImageSourceType> = chooseSource): Promise<FileModel[]> {
    const source = await choose();
    try {
      return await fromSource(source);
    } catch (e) {
      log('e file =', String(e));
      return [];
    }
  },

  /** Uploads every item, fills in `src` of those that went through, and returns the same list. */
  async uploadFiles(items: FileModel[], code: string): Promise<FileModel[]> {
    let failed = false;
    for (const [i, item] of items.entries()) {
      const src = await UploadDio.upload(item.path, uploadName(new Date(), i, code, item.extension));
      if (src === '') failed = true;
      else item.src = src;
    }
    if (failed) Alert.showRTLSnackDurationBOTTOM('خطا در آپلود ', 'آپلود  با مشکل مواجه شد! ', Colors.red, 3);
    return items;
  },
};
