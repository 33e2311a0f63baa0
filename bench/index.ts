// Every benchmark `npm run bench` runs, in order. Each prints "label: value unit" lines.
export const benches: { name: string; load: () => Promise<{ run: () => Promise<void> }> }[] = [
  { name: 'first route', load: () => import('./first_route') },
  { name: 'eight hours on duty', load: () => import('./duty') },
];
