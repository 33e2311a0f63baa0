import type { RequestModel } from '../../models';

/** Unseen requests from the one in view to the last, both included: the next button's badge. */
export function checkSeenNextTravel(requests: readonly RequestModel[], pageIndex: number): number {
  let n = 0;
  for (let i = Math.max(0, pageIndex); i < requests.length; i++) if (requests[i].seen !== true) n++;
  return n;
}

/** Unseen requests from the first to the one in view, both included: the previous button's badge. */
export function checkSeenPreTravel(requests: readonly RequestModel[], pageIndex: number): number {
  let n = 0;
  for (let i = 0; i <= pageIndex && i < requests.length; i++) if (requests[i].seen !== true) n++;
  return n;
}
