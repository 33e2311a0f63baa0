import type { Http, HttpRequest, HttpResult } from '../types';

function abortError(): Error {
  return typeof DOMException !== 'undefined' ? new DOMException('request aborted', 'AbortError') : new Error('request aborted');
}

/** fetch; XMLHttpRequest when upload progress is wanted, since fetch reports none. */
export class WebHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResult> {
    if (request.onUploadProgress) return this.withProgress(request, request.onUploadProgress);
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return { status: res.status, bodyText: await res.text() };
  }

  private withProgress(request: HttpRequest, progress: (sent: number, total: number) => void): Promise<HttpResult> {
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) return reject(abortError());
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const done = () => request.signal.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url);
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : -1);
      xhr.onload = () => {
        done();
        resolve({ status: xhr.status, bodyText: xhr.responseText });
      };
      xhr.onerror = () => {
        done();
        reject(new Error(`network error on ${request.method} ${request.url}`));
      };
      xhr.onabort = () => {
        done();
        reject(abortError());
      };
      request.signal.addEventListener('abort', onAbort);
      xhr.send(request.body ?? null);
    });
  }
}
