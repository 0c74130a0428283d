import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the built web app; `npx cap add android` creates the
// native project, which is not kept in the repository.
const config: CapacitorConfig = {
  appId: 'soafeo-mobile',
  appName: 'SoaFeo',
  webDir: 'dist',
};

export default config;
