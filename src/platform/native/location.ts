import type { LocationFix, LocationService, LocationServiceOptions } from '../types';
import type { Plugins } from './plugins';

type Log = (text: string) => void;
type Plugin = Pick<Plugins['location'], 'start' | 'stop'>;

/**
 * The background location service: a foreground service with its persistent notification. The
 * plugin reports as often as the phone fixes; fixes closer together than the interval are held
 * back, so the app gets one per interval and never a burst.
 */
export class NativeLocationService implements LocationService {
  private running = false;

  constructor(
    private readonly plugin: Plugin,
    private readonly log: Log,
  ) {}

  async start(options: LocationServiceOptions, onFix: (fix: LocationFix) => void): Promise<void> {
    await this.stop();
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
    if (!this.running) return;
    this.running = false;
    await this.plugin.stop();
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }
}
