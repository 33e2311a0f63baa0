// How a link reaches the tab the driver works in from another tab of the same origin (the
// payment page returns to the app's address in the tab it was opened in). The receiving tab
// answers, so the sender knows whether an app was there to take it.

export const DEEP_LINK_CHANNEL = 'driver-deep-links';

export interface LinkMessage {
  type: 'deep-link';
  id: string;
  url: string;
}

export interface AckMessage {
  type: 'deep-link-taken';
  id: string;
}

const isLink = (d: unknown): d is LinkMessage =>
  typeof d === 'object' && d !== null && (d as LinkMessage).type === 'deep-link' && typeof (d as LinkMessage).url === 'string';


/** Delivers the links other tabs hand over, and tells them each was taken. */
export function receiveLinks(channel: BroadcastChannel, deliver: (url: string) => void): void {
  channel.onmessage = (e: MessageEvent) => {
    if (!isLink(e.data)) return;
    deliver(e.data.url);
    channel.postMessage({ type: 'deep-link-taken', id: e.data.id } satisfies AckMessage);
  };
}
