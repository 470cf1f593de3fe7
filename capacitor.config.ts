// Made from src/definition/content.ts by npm run native:config: change the definition
// and run that again rather than editing this file. Read by the Capacitor CLI
// (docs/native.md).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velkor.dev48213.app612045',
  appName: 'Tidewater',
  webDir: 'dist-native',
  includePlugins: [
    '@capacitor-community/admob',
    '@capacitor/app',
    '@capacitor/app-launcher',
    '@capacitor/device',
    '@capacitor/preferences',
  ],
  backgroundColor: '#0F1C24',
  plugins: {
    SystemBars: {
      style: 'DARK',
    },
  },
};

export default config;
