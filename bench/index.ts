// Every benchmark `npm run bench` runs, in order. Each prints "label: value unit" lines.
export const benches: { name: string; load: () => Promise<{ run: () => Promise<void> }> }[] = [
  { name: 'first route', load: () => import('./first_route') },
  { name: 'cold start of a signed-in driver', load: () => import('./cold_start') },
  { name: 'eight hours on duty', load: () => import('./duty') },
  { name: 'trip card after the operator gives a trip', load: () => import('./trip_card') },
  { name: 'swiping through request cards', load: () => import('./swipe') },
  { name: 'the stand-in under a busy agency', load: () => import('./load') },
  { name: 'a conversation of 1,000 chat messages', load: () => import('./chat') },
  { name: 'the stand-in with years of history', load: () => import('./history') },
  { name: 'map tiles of the stand-in', load: () => import('./tiles') },
  { name: 'documents page with camera-sized photos', load: () => import('./documents') },
  { name: 'returning driver, start to the balance, worker cache warm', load: () => import('./pwa_start') },
  { name: 'trip history of 2,000 trips and statement of 2,000 lines', load: () => import('./reports') },
  { name: 'the stand-in under abuse by one driver', load: () => import('./abuse') },
];
