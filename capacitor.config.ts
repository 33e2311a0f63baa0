import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app (dist/). The app's calls go through the platform's
// native HTTP (src/platform/native/http.ts), so a real agency need not answer CORS for the phone.
const config: CapacitorConfig = {
  appId: 'ir.dolvo.driver',
  appName: 'راننده دولوو',
  webDir: 'dist',
  android: {
    // tile servers ask for the app's identity in the user agent
    appendUserAgent: 'ir.dolvo.driver',
  },
  plugins: {
    // The app calls native HTTP itself, each call with its time-outs; the bridge's stand-in for the
    // page's fetch and XMLHttpRequest is left off, as its abort only fires events while the native
    // request goes on, and it reports no upload progress.
    CapacitorHttp: { enabled: false },
    // Drawn edge to edge (required from API 36): Capacitor gives the page the system bars' insets
    // as --safe-area-inset-* (src/framework/navigator.css keeps every screen inside them); the
    // page asks for viewport-fit=cover, said here too so that the first frame does not jump.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    LocalNotifications: { smallIcon: 'app_icon', sound: 'ripple' },
  },
};

export default config;
