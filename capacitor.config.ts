import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The app's id, name and version live in app-identity.json alone: Capacitor's CLI takes the id
// and name from here, and `npm run phone:sync` writes the version into both native projects.
const identity = JSON.parse(readFileSync(join(__dirname, 'app-identity.json'), 'utf8')) as {
  id: string;
  name: string;
};

const config: CapacitorConfig = {
  appId: identity.id,
  appName: identity.name,
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's native HTTP layer, so the game site needs no CORS rules.
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      // The app hides the splash itself once the first record is applied.
      launchAutoHide: false,
      backgroundColor: '#cc2e2e',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // The record's colours are applied once it is read; until then the bar has the theme colour.
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#cc2e2e',
    },
    Keyboard: { resizeOnFullScreen: true },
    // How iOS shows a notification that arrives while the app is open: alert, badge and sound.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
