import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.gridora.app',
  appName: 'Gridora',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's native HTTP layer, so the game site needs no CORS rules.
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#cc2e2e',
    },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
