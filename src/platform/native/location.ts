import type { LocationFix, LocationService, LocationServiceOptions } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Plugin = Pick<Plugins['location'], 'start' | 'stop'>;

/**
 * The background location service: a foreground service with its persistent notification. The
 * plugin reports as often as the phone fixes; fixes closer together than the interval are held
 * back, so the app gets one per interval and never a burst.
 *
 * The service can outlive the page that started it (the WebView reloaded, or a new activity over
 * a process and service that lived on). The plugin has no way to ask whether it runs, but its
 * stop answers at once when it holds no service, so until this page has started or stopped it,
 * it is taken as possibly running and every stop goes to the plugin.
 */
export class NativeLocationService implements LocationService {
  /** null: not known yet, a service of an earlier page may be running */
  private running: boolean | null = null;

  constructor(
    private readonly plugin: Plugin,
    private readonly log: Log,
  ) {}

  async start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void): Promise<void> {
    // the plugin refuses a second start while a service runs, whoever started it
    try {
      await this.stop();
    } catch (e) {
      this.log(`location: stop before start: ${e instanceof Error ? e.message : String(e)}`);
    }
    let lastTime = -Infinity;
    await this.plugin.start(
      {
        backgroundTitle: options.notificationTitle,
        backgroundMessage: options.notificationText,
        requestPermissions: false,
        stale: false,
        distanceFilter: options.distanceFilterM,
      },
      (position, error) => {
        if (error) {
          this.log(`location: ${error.code ?? ''} ${error.message}`);
          return;
        }
        if (!position) return;
        const time = position.time ?? Date.now();
        if (time - lastTime < options.intervalMs) return;
        lastTime = time;
        onFix({
          latitude: position.latitude,
          longitude: position.longitude,
          bearing: position.bearing ?? undefined,
          speed: position.speed ?? undefined,
          time,
        });
      },
    );
    this.running = true;
  }

  async stop(): Promise<void> {
    if (this.running === false) return;
    await this.plugin.stop();
    this.running = false;
  }

  /** true also while unknown: what home stops at its start may be a service of an earlier page */
  async isRunning(): Promise<boolean> {
    return this.running !== false;
  }
}
