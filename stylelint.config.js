// The style sheets draw colours and stacking from the tokens (custom
// properties) that style.css and each room's own token block define, so that
// a theme, a palette or the stacking order changes in one place.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const SRC = join(import.meta.dirname, 'src');
/** Every sheet of the app: a token may be defined in any of them and used in another. */
const SHEETS = readdirSync(SRC, { recursive: true })
  .filter((f) => f.endsWith('.css'))
  .map((f) => join(SRC, f));

/** @type {import('stylelint').Config} */
export default {
  plugins: ['stylelint-value-no-unknown-custom-properties'],
  rules: {
    'color-named': 'never',
    // A colour is written once, as a token's value (a custom property); every
    // other declaration names the token. Translucent colours written as rgb()
    // (shadows, veils, the tutorial's glow) are not held by this rule.
    'declaration-property-value-disallowed-list': {
      '/^(?!--)/': ['/#[0-9a-f]{3,8}\\b/i'],
    },
    'declaration-property-value-allowed-list': {
      // The stacking order lives in style.css's --z-… tokens; one step above a token is still that token's place.
      'z-index': ['/^var\\(--z-[a-z-]+\\)$/', '/^calc\\(var\\(--z-[a-z-]+\\) \\+ 1\\)$/'],
    },
    // Every var(--x) names a property some sheet defines: a misspelt token falls back silently.
    'csstools/value-no-unknown-custom-properties': [true, { importFrom: SHEETS }],
  },
};
