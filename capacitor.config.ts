import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app (dist/). The app's calls go through the platform's
// native HTTP, so a real agency need not answer CORS for the phone.
const config: CapacitorConfig = {
  appId: 'ir.dolvo.driver',
  appName: 'راننده دولوو',
  webDir: 'dist',
  android: {
    // tile servers ask for the app's identity in the user agent
    appendUserAgent: 'ir.dolvo.driver',
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'app_icon', sound: 'ripple' },
  },
};

export default config;
