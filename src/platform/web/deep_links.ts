import type { DeepLinks } from '../types';
import { DEEP_LINK_CHANNEL, receiveLinks } from './deep_link_channel';

type Log = (text: string) => void;

/**
 * Links reach a page two ways:
 * - a message `{ type: 'deep-link', url }` posted to the window by this page's own origin (the
 *   native shell, a test); messages from other origins are ignored;
 * - the page's own address carrying `?deeplink=…` (a payment page sends the driver back to the
 *   app's address with it). At start that address is the initial link; later it is looked at
 *   whenever the hash changes or the page becomes visible again. The parameter is then taken out
 *   of the address so the same link is not delivered twice;
 * - another tab: a payment page opened in a new tab returns to the app's small return page in
 *   that tab, which passes its link over a broadcast channel to the tab the driver works in (and
 *   starts the app there only when no tab took it).
 */
export class WebDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(url: string) => void>();
  private readonly initial: string | null;
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly log: Log,
    private readonly win: Window = window,
  ) {
    this.initial = this.takeFromAddress();
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DEEP_LINK_CHANNEL) : null;
    if (this.channel) receiveLinks(this.channel, (url) => this.deliver(url));
    win.addEventListener('message', (e: MessageEvent) => {
      if (e.origin !== win.location.origin) return;
      const data = e.data as { type?: unknown; url?: unknown } | null;
      if (data && data.type === 'deep-link' && typeof data.url === 'string') this.deliver(data.url);
    });
    const fromAddress = () => {
      const url = this.takeFromAddress();
      if (url) this.deliver(url);
    };
    win.addEventListener('hashchange', fromAddress);
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') fromAddress();
    });
  }

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(url: string): void {
    for (const l of [...this.listeners]) {
      try {
        l(url);
      } catch (e) {
        this.log(`deep link listener failed: ${String(e)}`);
      }
    }
  }

  private takeFromAddress(): string | null {
    const href = this.win.location.href;
    let address: URL;
    try {
      address = new URL(href);
    } catch {
      return null;
    }
    if (!address.searchParams.has('deeplink')) return null;
    address.searchParams.delete('deeplink');
    try {
      this.win.history.replaceState(this.win.history.state, '', address.href);
    } catch {
      // the address stays as it is; the link is still delivered once per visit
    }
    return href;
  }
}
