import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the built web app; `npx cap add android` creates the
// native project, which is not kept in the repository. The app's identifier
// towards the platform is "soafeo-mobile" (the web manifest's id); Android
// package names need dots and no hyphen, so the shell's id spells it that way.
const config: CapacitorConfig = {
  appId: 'mg.soafeo.mobile',
  appName: 'SoaFeo',
  webDir: 'dist',
};

export default config;
