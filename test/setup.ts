import { afterEach, beforeEach } from 'vitest';
import { alertQueue } from '../src/widgets/alert_queue';

// Every test starts with no alert showing or waiting (identical alerts are dropped while one is
// queued), and fails when React or the UI library warns: an unknown prop spread onto an element,
// a missing key, a state update after unmount are faults no assertion sees.

const UI_LIBRARY_FRAME = /node_modules[\\/](react|react-dom|@mui[\\/][^\\/]+)[\\/]/;

let warnings: string[] = [];
const original = console.error;

// a plain wrapper rather than a spy, so tests that restore their own mocks keep it
console.error = (...args: unknown[]) => {
  const first = typeof args[0] === 'string' ? args[0] : '';
  if (UI_LIBRARY_FRAME.test(new Error().stack ?? '') || first.startsWith('MUI:')) warnings.push(args.map(String).join(' '));
  original(...args);
};

beforeEach(() => {
  alertQueue.clear();
  warnings = [];
});

afterEach(() => {
  if (warnings.length > 0) throw new Error(`React or the UI library warned:\n${warnings.join('\n')}`);
});
