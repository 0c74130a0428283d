/** Debian's Chromium and the flags it needs here; shared by the browser tests and the benchmarks. */
import { accessSync, constants } from 'node:fs';

/** The browser binary: Debian's, or the one named by CHROMIUM_PATH. Never a downloaded one. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Keeps Chromium from calling home, which this machine refuses; no sandbox when running as root. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost, EXCLUDE 127.0.0.1',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Null when the browser is there, else the one line that says how to get it. */
export function chromiumMissing(path = CHROMIUM_PATH): string | null {
  try {
    accessSync(path, constants.X_OK);
    return null;
  } catch {
    return `No Chromium at ${path}: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.`;
  }
}
