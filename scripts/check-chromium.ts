/** Stops `npm test` at once, with one line, when the browser tests would find no Chromium. */
import { chromiumMissing } from '../e2e/chromium.ts';

const missing = chromiumMissing();
if (missing) {
  console.error(missing);
  process.exit(1);
}
