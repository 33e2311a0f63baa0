// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NativeHttp, type HttpPlugins } from '../../../src/platform/native/http';
import type { HttpRequest } from '../../../src/platform/types';

// The phone's HTTP against stubs of the native HTTP and file transfer plugins: what each call
// hands to the phone (its time-outs, its form), and how an answer, a failure and an abort come back.

const noLog = () => {};

/**
 * Each override is spread over the defaults of its own plugin, so a test can replace one method
 * and keep the rest. The returned p is the very object NativeHttp was built with, so the spies
 * checked on it are the ones the code called. The progress array holds the listeners registered at
 * any moment.
 */
function plugins(over: Partial<{ [K in keyof HttpPlugins]: Partial<HttpPlugins[K]> }> = {}) {
  const progress: ((p: { type: 'upload' | 'download'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }) => void)[] = [];
  const p = {
    http: { request: vi.fn(async () => ({ status: 200, data: { data: { ok: 1 } }, headers: {}, url: '' })), ...over.http },
    files: { writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })), rmdir: vi.fn(async () => {}), ...over.files },
    transfer: {
      uploadFile: vi.fn(async () => {
        // Progress goes only to listeners that were added before uploadFile runs, so the code
        // under test has to register first. The first event carries another upload's url and must
        // be dropped; the second matches and reports 5 of 9 bytes.
        for (const l of progress) {
          l({ type: 'upload', url: 'http://other.example/x', bytes: 1, contentLength: 9, lengthComputable: true });
          l({ type: 'upload', url: 'http://a.example/api/file/upload', bytes: 5, contentLength: 9, lengthComputable: true });
        }
        return { bytesSent: 9, responseCode: '200', response: '{"src":"uploads/chat/a.aac"}' };
      }),
      addListener: vi.fn(async (_e: 'progress', l: (typeof progress)[number]) => {
        progress.push(l);
        return { remove: async () => void progress.splice(progress.indexOf(l), 1) };
      }),
      ...over.transfer,
    },
  };
  return { p, http: new NativeHttp(p, noLog) };
}

/**
 * A new AbortController is made on each call, so no request starts aborted or shares a signal with
 * another unless the test passes its own.
 */
const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'http://a.example/api/x',
  headers: { 'x-auth-token': 't' },
  signal: new AbortController().signal,
  ...over,
});

describe('native HTTP', () => {
  it.each([
    ['a JSON answer, decoded by the plugin', { data: { data: { ok: 1 } } }, '{"data":{"ok":1}}'],
    ['a text answer', { data: 'plain' }, 'plain'],
    ['an empty JSON answer', { data: '' }, ''],
  ])('hands the time-out to connect and read; %s comes back as its text', async (_name, answer, text) => {
    // The row's answer is spread last and supplies data. An object has to come back as compact
    // JSON text, while a string passes unchanged, so an empty answer stays empty and gains no
    // quotes.
    const { p, http } = plugins({ http: { request: vi.fn(async () => ({ status: 200, headers: {}, url: '', ...answer })) } });
    const r = await http.send(request({ method: 'POST', body: '{"a":1}', timeoutMs: 10_000 }));
    expect(r).toEqual({ status: 200, bodyText: text });
    expect(p.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://a.example/api/x', method: 'POST', data: '{"a":1}', connectTimeout: 10_000, readTimeout: 10_000 }));
  });

  it('an abort ends the wait while the phone ends the request at its own time-out', async () => {
    // This promise never settles, so the send below can end only through the abort signal, not
    // through the plugin.
    const { http } = plugins({ http: { request: vi.fn(() => new Promise<never>(() => {})) } });
    const abort = new AbortController();
    const sent = http.send(request({ signal: abort.signal, timeoutMs: 5000 }));
    abort.abort();
    await expect(sent).rejects.toThrow('aborted');
  });

  it('a form goes by the file transfer: the file under its own name, the fields before it, the silence it may keep, progress of this upload only', async () => {
    const { p, http } = plugins();
    const form = new FormData();
    form.append('name', '');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'file_20240320_140509_0_vc.aac');
    const seen: [number, number][] = [];
    const url = 'http://a.example/api/file/upload';
    const r = await http.send(request({ method: 'POST', url, body: form, timeoutMs: 30_000, onUploadProgress: (s, t) => seen.push([s, t]) }));
    expect(r).toEqual({ status: 200, bodyText: '{"src":"uploads/chat/a.aac"}' });
    const written = vi.mocked(p.files.writeFile).mock.calls[0][0] as { path: string; data: string };
    // The bytes 1, 2, 3 are AQID in base64, the form in which the file content reaches writeFile.
    // The last path segment must be the file's own name.
    expect([written.path.split('/').pop(), written.data]).toEqual(['file_20240320_140509_0_vc.aac', 'AQID']);
    expect(p.transfer.uploadFile).toHaveBeenCalledWith(expect.objectContaining({ url, path: `file:///cache/${written.path}`, fileKey: 'file', params: { name: '' }, progress: true, connectTimeout: 30_000, readTimeout: 30_000 }));
    expect(seen).toEqual([[5, 9]]);
    // The folder is the written path cut at its last slash. It still holds the file when it is
    // removed, hence recursive.
    expect(p.files.rmdir).toHaveBeenCalledWith(expect.objectContaining({ path: written.path.slice(0, written.path.lastIndexOf('/')), recursive: true }));
  });

  it('an upload answered outside 2xx comes back as that answer; one without an answer fails', async () => {
    const form = () => {
      const f = new FormData();
      f.append('file', new Blob(['x']), 'a.jpg');
      return f;
    };
    // An error that carries data.httpStatus and data.body counts as an answer from the server, so
    // send resolves with 413 and the body text instead of rejecting.
    const answered = plugins({ transfer: { uploadFile: vi.fn(async () => Promise.reject(Object.assign(new Error('HTTP error'), { data: { httpStatus: 413, body: 'too big' } }))) } });
    expect(await answered.http.send(request({ method: 'POST', body: form() }))).toEqual({ status: 413, bodyText: 'too big' });
    // This error has no data, so there is no status to report and the same message must reach the
    // caller. The cache folder is removed on this path too.
    const silent = plugins({ transfer: { uploadFile: vi.fn(async () => Promise.reject(new Error('Read timed out'))) } });
    await expect(silent.http.send(request({ method: 'POST', body: form() }))).rejects.toThrow('Read timed out');
    expect(silent.p.files.rmdir).toHaveBeenCalled();
  });
});
