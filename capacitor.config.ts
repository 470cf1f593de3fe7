// Made from src/definition/content.ts by npm run native:config: change the definition
// and run that again rather than editing this file. Read by the Capacitor CLI (see the
// README's native shell section); a type import from @capacitor/cli would need it installed.
const config = {
  appId: 'com.velkor.dev48213.app612045',
  appName: 'Tidewater',
  webDir: 'dist-native',
  backgroundColor: '#0F1C24',
  plugins: {
    SystemBars: {
      style: 'DARK',
    },
  },
};

export default config;
