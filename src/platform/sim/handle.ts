import type { LocalNotification } from '../types';
import type { SimCar } from './car';

/** What a browser test can see and steer of the simulated device, as `window.__sim`. */
export interface SimHandle {
  /** asset paths the app asked to play, in order */
  played: string[];
  /** addresses (voice messages) the app asked to play */
  playedUrls: string[];
  /** the last media volume the app set, null before any */
  mediaVolume: number | null;
  notifications: Pick<LocalNotification, 'id' | 'title' | 'body' | 'payload'>[];
  /** addresses handed to the browser, and numbers dialled */
  opened: string[];
  dialed: string[];
  /** the last debug-log lines, also in production builds */
  log: string[];
  /** the car stops where it is (fixes keep coming, with speed 0) */
  pause(): void;
  resume(): void;
  jump(lat: number, lng: number): void;
  /** fixes without a latitude while on */
  omitLatitude(on?: boolean): void;
  /** a fix at once instead of at the next interval */
  fixNow(): void;
  position(): { lat: number; lng: number };
  setCentre(lat: number, lng: number): void;
}

declare global {
  interface Window {
    __sim?: SimHandle;
  }
}

export function createHandle(car: SimCar, setCentre: (lat: number, lng: number) => void): SimHandle {
  return {
    played: [],
    playedUrls: [],
    mediaVolume: null,
    notifications: [],
    opened: [],
    dialed: [],
    log: [],
    pause: () => void (car.paused = true),
    resume: () => void (car.paused = false),
    jump: (lat, lng) => car.jump(lat, lng),
    omitLatitude: (on = true) => void (car.omitLatitude = on),
    fixNow: () => car.fixNow(),
    position: () => ({ lat: car.lat, lng: car.lng }),
    setCentre,
  };
}
