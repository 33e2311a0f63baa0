import type { Http, HttpRequest, HttpResult } from '../types';
import { webHttpClient } from './http_client';

function abortError(): Error {
  return typeof DOMException !== 'undefined' ? new DOMException('request aborted', 'AbortError') : new Error('request aborted');
}

/**
 * XMLHttpRequest in a page: its answer is whole when its load event comes, where fetch reads the
 * body in a task of its own after the headers, a few milliseconds more per call on a slow phone;
 * it also reports upload progress. fetch where there is none (Node).
 */
export class WebHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResult> {
    if (typeof XMLHttpRequest !== 'undefined') return this.xhr(request);
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return { status: res.status, bodyText: await res.text() };
  }

  private xhr(request: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) return reject(abortError());
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const done = () => request.signal.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url);
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      const progress = request.onUploadProgress;
      if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : -1);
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

// the calls' code brings this file: from then on the page's calls go through it without a wait
webHttpClient.provide(new WebHttp());
