import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor command-line tool (`npx cap sync`), never by the app. The shell loads only
// the bundle in `webDir`: there is no `server.url`, so no remote page can become the app's start,
// and navigation away from the bundle opens the system browser.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.tovarin.store',
  appName: process.env.CAP_APP_NAME || 'Tovarin',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
    // Release builds refuse plain http; the debug build's own network security config may allow it.
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // The request layer calls the native transport itself; fetch and XMLHttpRequest stay the web view's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
