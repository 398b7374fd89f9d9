import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the same web build (dist/). The app id is the package name the
// store page and the version gate use.
const config: CapacitorConfig = {
  appId: 'org.eldraven.parish',
  appName: 'Eldraven Church',
  webDir: 'dist',
  android: {
    // The parish service must be reached over https; cleartext stays off unless a build opts in.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
