import type { CapacitorConfig } from '@capacitor/cli';

// The service host is a build setting (VITE_API_HOST); the WebView only ever speaks HTTPS to it.
const config: CapacitorConfig = {
  appId: 'tn.oskaria.pro',
  appName: 'Oskaria Pro',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    LocalNotifications: { iconColor: '#203EA0' },
  },
};

export default config;
