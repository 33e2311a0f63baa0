// How a link reaches the tab the driver works in from another tab of the same origin (the
// payment page returns to the app's address in the tab it was opened in). The receiving tab
// answers, so the sender knows whether an app was there to take it.

export const DEEP_LINK_CHANNEL = 'driver-deep-links';

interface LinkMessage {
  type: 'deep-link';
  id: string;
  url: string;
}

interface AckMessage {
  type: 'deep-link-taken';
  id: string;
}

const isLink = (d: unknown): d is LinkMessage =>
  typeof d === 'object' && d !== null && (d as LinkMessage).type === 'deep-link' && typeof (d as LinkMessage).url === 'string';

const isAck = (d: unknown, id: string): boolean =>
  typeof d === 'object' && d !== null && (d as AckMessage).type === 'deep-link-taken' && (d as AckMessage).id === id;

/** Delivers the links other tabs hand over, and tells them each was taken. */
export function receiveLinks(channel: BroadcastChannel, deliver: (url: string) => void): void {
  channel.onmessage = (e: MessageEvent) => {
    if (!isLink(e.data)) return;
    deliver(e.data.url);
    channel.postMessage({ type: 'deep-link-taken', id: e.data.id } satisfies AckMessage);
  };
}

/** Hands `url` to a running app tab; true when one took it within `waitMs`. */
export function handOverLink(url: string, waitMs = 1500): Promise<boolean> {
  if (typeof BroadcastChannel !== 'function') return Promise.resolve(false);
  const channel = new BroadcastChannel(DEEP_LINK_CHANNEL);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), waitMs);
    channel.onmessage = (e: MessageEvent) => {
      if (isAck(e.data, id)) done(true);
    };
    channel.postMessage({ type: 'deep-link', id, url } satisfies LinkMessage);
  });
}
