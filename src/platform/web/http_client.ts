import type { Http } from '../types';

// The page's HTTP client once its code has come: http.ts puts it here as the calls' code
// arrives, so that a call from then on leaves at once rather than a task later.

let client: Http | null = null;

export const webHttpClient = {
  get current(): Http | null {
    return client;
  },
  provide(http: Http): void {
    client ??= http;
  },
};
