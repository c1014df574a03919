import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'jp.kelvo.app',
  appName: 'kelvo',
  webDir: 'dist',
  plugins: {
    // The API and content hosts are cross-origin to the web view; native HTTP lets the
    // Authorization and UUID headers through without a CORS preflight.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    FirebaseAuthentication: { skipNativeAuth: false, providers: [] },
  },
};

export default config;
