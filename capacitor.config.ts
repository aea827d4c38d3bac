import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are deployment settings; the defaults serve local builds.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'app.lumo.client',
  appName: process.env.CAP_APP_NAME || 'Lumo',
  webDir: 'dist',
  experimental: {
    ios: {
      spm: {
        // The two identity-platform plugins share one SDK package; symlinks keep Swift's package identities apart.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
  plugins: {
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['google.com', 'apple.com', 'phone'],
    },
  },
};

export default config;
