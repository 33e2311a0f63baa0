/*
 * Passes links opened by the system to the app. One plugin listener, added in the constructor,
 * serves all `onLink` listeners, while `initialLink` asks for the link that launched the app.
 */
import type { DeepLinks } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Plugin = Pick<Plugins['app'], 'getLaunchUrl' | 'addListener'>;

/** Links of the app's scheme (the payment page's return) opened by the system. */
export class NativeDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(
    private readonly plugin: Plugin,
    private readonly log: Log,
  ) {
    void plugin.addListener('appUrlOpen', (e) => {
      for (const l of [...this.listeners]) {
        // Each listener has its own try, so one that throws is logged and the rest still get the
        // link.
        try {
          l(e.url);
        } catch (err) {
          this.log(`deep link listener failed: ${String(err)}`);
        }
      }
    });
  }

  async initialLink(): Promise<string | null> {
    return (await this.plugin.getLaunchUrl())?.url ?? null;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
