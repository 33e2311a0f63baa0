import { DEEP_LINK_CHANNEL, type AckMessage, type LinkMessage } from './deep_link_channel';

// The sending side, used only by the small return page: the app's tab needs only to receive.

const isAck = (d: unknown, id: string): boolean =>
  typeof d === 'object' && d !== null && (d as AckMessage).type === 'deep-link-taken' && (d as AckMessage).id === id;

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
