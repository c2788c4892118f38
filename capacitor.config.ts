import type { CapacitorConfig } from '@capacitor/cli';

// The native shell: the built client (dist/) in the system web view; the app
// chooses its native platform part at start-up (src/platform/native/).
// CAP_SERVER_URL (e.g. http://10.0.2.2:8787 for the sandbox from Android's
// emulator) makes a development build load the app from that server instead.
const devServer = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.tovrin.app',
  appName: 'Tovrin',
  webDir: 'dist',
  // https://localhost on Android as on iOS: a secure context, as on the web.
  server: devServer ? { url: devServer, cleartext: devServer.startsWith('http:') } : { androidScheme: 'https' },
  android: { allowMixedContent: false },
};

export default config;
