import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Http, HttpRequest, HttpResult } from '../types';

// Calls from the phone go through its native HTTP client, which knows no CORS. The page cannot
// cancel a native request, so each call hands its time-out to the connection itself (connect and
// read), and a time-out ends the request on the phone, not only the wait for it in the page. A
// form goes through the native file transfer, which streams the file and reports its progress.

type Log = (text: string) => void;

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export type NativeFiles = Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;
export type NativeTransfer = Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;

export interface HttpPlugins {
  http: NativeHttpPlugin;
  files: NativeFiles;
  transfer: NativeTransfer;
}

function abortError(): Error {
  return new DOMException('request aborted', 'AbortError');
}

/** The plugin's answer, or an abort: the page stops waiting while the phone's own time-out ends the request. */
function unlessAborted<T>(call: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    call.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The body as the server sent it. The plugin decodes a JSON answer into a value (an empty or
 * unreadable one stays text), so that value is written out again.
 */
export function bodyText(data: unknown): string {
  if (data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** A form the file transfer can send: text fields and one file, in that order. */
function splitForm(form: FormData): { fields: Record<string, string>; fileKey: string; file: File } | null {
  const fields: Record<string, string> = {};
  let file: { key: string; value: File } | null = null;
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      if (file) return null; // a field after the file would change places
      fields[key] = value;
    } else if (file) {
      return null;
    } else {
      file = { key, value };
    }
  }
  return file ? { fields, fileKey: file.key, file: file.value } : null;
}

interface TransferFailure {
  data?: { httpStatus?: unknown; body?: unknown };
}

export class NativeHttp implements Http {
  private made = 0;

  constructor(
    private readonly plugins: HttpPlugins,
    private readonly log: Log,
  ) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    if (request.body instanceof FormData) return this.sendForm(request, request.body);
    const answer = await unlessAborted(
      this.plugins.http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.body,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      }),
      request.signal,
    );
    return { status: answer.status, bodyText: bodyText(answer.data) };
  }

  /** The file is written to the cache under its own name (the transfer names the part after it) and streamed from there. */
  private async sendForm(request: HttpRequest, form: FormData): Promise<HttpResult> {
    const parts = splitForm(form);
    if (!parts) throw new Error('a form the phone can send has text fields and then one file');
    const { files, transfer } = this.plugins;
    this.made += 1;
    const dir = `upload/${Date.now()}_${this.made}`;
    const name = parts.file.name.replace(/[/\\]/g, '_') || 'file';
    const progress = request.onUploadProgress;
    let listener: PluginListenerHandle | undefined;
    try {
      const { uri } = await files.writeFile({ path: `${dir}/${name}`, data: await base64Of(parts.file), directory: Directory.Cache, recursive: true });
      if (progress) {
        listener = await transfer.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === request.url) progress(p.bytes, p.lengthComputable ? p.contentLength : -1);
        });
      }
      const upload = transfer
        .uploadFile({
          url: request.url,
          path: uri,
          fileKey: parts.fileKey,
          params: parts.fields,
          headers: request.headers,
          progress: !!progress,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        })
        .then(
          (r) => ({ status: Number(r.responseCode), bodyText: r.response ?? '' }),
          (e: TransferFailure) => {
            // an answer outside 2xx comes as a failure that carries it
            const status = Number(e?.data?.httpStatus);
            if (Number.isInteger(status) && status > 0) return { status, bodyText: typeof e.data?.body === 'string' ? e.data.body : '' };
            throw e;
          },
        );
      return await unlessAborted(upload, request.signal);
    } finally {
      void listener?.remove();
      files.rmdir({ path: dir, directory: Directory.Cache, recursive: true }).catch((e: unknown) => this.log(`http: ${dir} left in the cache: ${String(e)}`));
    }
  }
}
