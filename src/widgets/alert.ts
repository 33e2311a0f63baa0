import { alertQueue } from './alert_queue';

// The four ways the app tells the driver something: three toasts at the top, queued one after
// the other, and a longer snack bar at the bottom.

export const Colors = {
  red: '#F44336',
  green: '#4CAF50',
  black: '#000000',
  white: '#FFFFFF',
  orange: '#FF9800',
} as const;

export const Alert = {
  showRTLSnack(title: string, message: string | null | undefined, color: string): void {
    alertQueue.add({ kind: 'snack', title, message: message ?? 'خطا!!!', color, durationMs: 2800 });
  },

  showWarning(text: string): void {
    alertQueue.add({ kind: 'warning', title: text, color: Colors.red, durationMs: 3000 });
  },

  showNormal(text: string): void {
    alertQueue.add({ kind: 'normal', title: text, color: Colors.black, durationMs: 2000 });
  },

  showRTLSnackDurationBOTTOM(title: string, message: string, color: string, seconds: number): void {
    alertQueue.add({ kind: 'bottom', title, message, color, durationMs: seconds * 1000 });
  },
};
