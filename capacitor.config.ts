import type { CapacitorConfig } from '@capacitor/cli';
import { DEFAULT_APPLICATION_ID } from './src/applicationId';
import { MIN_WEBVIEW_VERSION } from './src/platform/capacitor/webViewCheck';

// The Android package shares the build setting that prefixes the native channel names.
const appId = process.env['VITE_APP_ID'] || DEFAULT_APPLICATION_ID;

const config: CapacitorConfig = {
  appId,
  appName: 'Wordlark',
  webDir: 'dist',
  android: {
    // Older WebViews get the page below instead of an app that cannot start.
    minWebViewVersion: MIN_WEBVIEW_VERSION,
    // Android 15 draws apps edge to edge; the WebView keeps clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    androidScheme: 'https',
    errorPath: 'android-webview.html',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_wordlark',
      iconColor: '#009688',
    },
  },
};

export default config;
