import { send } from '../api/request';
import { log } from '../common/log';
import { objectOr } from '../models/read';
import { LocalStore } from '../store/local_store';
import { LocalFiles } from './local_files';

// One file to the agency's file service as a multipart form. The call has no time-out of its
// own: a document photo on a slow line may take far longer than an ordinary call.

function storedText(key: string): string {
  const v = LocalStore.read(key);
  return typeof v === 'string' ? v : '';
}

/** `src` of the answer's body when it is a text. */
function serverPath(json: unknown): string {
  const { src } = objectOr(json);
  return typeof src === 'string' ? src : '';
}

export const UploadDio = {
  /** The server path the file can later be fetched under (after `ipNode`), or "" on any failure. */
  async upload(path: string, fileName: string): Promise<string> {
    const blob = LocalFiles.read(path);
    if (!blob) {
      log('upload dioidoiod=', `${path} ${fileName} no such local file`);
      return '';
    }
    const form = new FormData();
    form.append('name', '');
    form.append('file', blob, fileName);
    const adminToken = storedText('adminToken');
    const r = await send('api/file/upload', {
      form,
      headers: { 'x-auth-token': adminToken !== '' ? adminToken : storedText('token'), 'club-id': storedText('club-id') },
      label: 'upload',
      onUploadProgress: (sent, total) => log('', `${sent} ${total}`),
    });
    log('upload dioidoiod=', `${path} ${fileName} ${r.status ?? 'none'} ${r.bodyText ?? ''}`);
    return r.status === 200 ? serverPath(r.json) : '';
  },
};
