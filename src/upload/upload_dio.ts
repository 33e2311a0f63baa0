import { send } from '../api/request';
import { log } from '../common/log';
import { objectOr } from '../models/read';
import { LocalStore } from '../store/local_store';
import { LocalFiles } from './local_files';

// One file to the agency's file service as a multipart form. The call has no overall time-out:
// a document photo on a slow line may take minutes. It gives up only when nothing has moved for
// a while, so a server that never answers does not keep the save spinning.

/** How long an upload may go without a byte sent (or, once all are sent, without an answer). */
export const UPLOAD_STALL_MS = 30_000;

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
    const stalled = new AbortController();
    let timer = setTimeout(() => stalled.abort(), UPLOAD_STALL_MS);
    let moved = 0;
    const r = await send('api/file/upload', {
      form,
      headers: { 'x-auth-token': adminToken !== '' ? adminToken : storedText('token'), 'club-id': storedText('club-id') },
      label: 'upload',
      signal: stalled.signal,
      silenceMs: UPLOAD_STALL_MS,
      onUploadProgress: (sent, total) => {
        log('', `${sent} ${total}`);
        if (sent <= moved) return;
        moved = sent;
        clearTimeout(timer);
        timer = setTimeout(() => stalled.abort(), UPLOAD_STALL_MS);
      },
    }).finally(() => clearTimeout(timer));
    log('upload dioidoiod=', `${path} ${fileName} ${r.status ?? 'none'} ${r.bodyText ?? ''}`);
    return r.status === 200 ? serverPath(r.json) : '';
  },
};
