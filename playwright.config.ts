import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH, chromiumMissing } from './e2e/chromium';

// Stop before starting a server or a worker when there is no browser to drive.
const missing = chromiumMissing();
if (missing) {
  console.error(missing);
  process.exit(1);
}

// Each checkout may run its own tests at once: the port is a setting.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const BASE = `http://127.0.0.1:${PORT}/`;

export default defineConfig({
  testDir: 'e2e',
  // Browser tests run against the built app (the offline worker exists only there).
  webServer: {
    // --bypass-lock: a dev server or another preview of this folder may be running.
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: BASE,
    // Never test whatever else happens to listen there: it may be a stale build.
    reuseExistingServer: false,
    timeout: 30_000,
  },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: BASE,
    // The offline worker takes over a second after a first visit begins: in
    // use, it answers the requests that a test serves stand-ins for (page.route
    // never sees them), and its progress line moves the page down while it
    // shows. The tests of the worker allow it.
    serviceWorkers: 'block',
    locale: 'fr-FR',
    launchOptions: {
      // Debian's Chromium; Playwright must never download a browser here.
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
