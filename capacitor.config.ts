import type { CapacitorConfig } from '@capacitor/cli';

// Release settings: no WebView debugging, no cleartext HTTP, no bridge logging. The service base URL
// (https) is built into the app with VITE_API_URL.
const config: CapacitorConfig = {
  appId: 'com.chengxibao.agent',
  appName: '澄溪宝',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false, contentInset: 'never' },
  plugins: {
    // fetch goes through the native HTTP stack, so the service needs no cross-origin rules
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'LIGHT', overlaysWebView: false },
  },
};

export default config;
