import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The import table of ARCHITECTURE.md: each room under src/ and the rooms it may
// import, always through their door (`index.ts`). The app room, the root of the
// composition, may import every room; `types.ts`, `look.ts`, `layout.ts`, `dom.ts` and
// `icons.ts` at the top of src/ import none at run time. A folder under src/ with
// no row stops the lint: a new room says what it needs before it lands. So does a
// table in which rooms reach each other, however far round: the house is layered.
// The rule holds inside src/: the build's scripts, the benches and the browser tests
// run in Node and take single files, where a door would bring in the page's modules.
const TABLE = {
  app: 'every room',
  shell: ['catalogue', 'platform'],
  catalogue: ['platform'],
  settings: ['catalogue', 'platform'],
  list: ['catalogue', 'shell', 'platform'],
  reader: ['catalogue', 'settings', 'shell', 'platform'],
  bible: ['catalogue', 'shell', 'platform'],
  edits: ['catalogue', 'import', 'settings', 'shell', 'platform'],
  import: ['catalogue'],
  onboarding: ['catalogue', 'settings', 'shell', 'platform'],
  order: ['bible', 'catalogue', 'settings', 'shell', 'platform'],
  projection: ['reader', 'shell', 'platform'],
  platform: [],
};
// Helpers that unit tests of several rooms share; only tests import them.
const TESTING = 'testing';

const ROOMS = Object.keys(TABLE);
const folders = readdirSync(join(import.meta.dirname, 'src'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
for (const f of folders) {
  if (f !== TESTING && !ROOMS.includes(f)) throw new Error(`src/${f}/ has no row in the import table (eslint.config.js, ARCHITECTURE.md)`);
}
for (const room of ROOMS) {
  if (TABLE[room] === 'every room') continue;
  for (const r of TABLE[room]) if (!ROOMS.includes(r) || r === 'app') throw new Error(`src/${room}/ may import "${r}", which is no room it can import`);
}
// The rooms' rows as a path from `room` back to itself, or null.
function cycleFrom(room, path = [room]) {
  for (const next of TABLE[path.at(-1)] === 'every room' ? [] : TABLE[path.at(-1)]) {
    if (next === room) return [...path, next];
    if (!path.includes(next)) {
      const found = cycleFrom(room, [...path, next]);
      if (found) return found;
    }
  }
  return null;
}
for (const room of ROOMS) {
  const cycle = cycleFrom(room);
  if (cycle) throw new Error(`The import table goes round: ${cycle.join(' → ')}`);
}

const any = (names) => `(?:${names.join('|')})`;

/**
 * What a file may not import. `up` is the way out of its folder ("../" in a
 * room, "./" at the root); `refused` the rooms it may not import at all, with
 * `why`; every room's inner files are refused, but for its style sheets (an
 * entry names them so that they are in the page's first paint); the shared
 * test helpers unless `testing`.
 */
function restrictions({ up, refused = [], why, testing = false, allowTypeImports = false }) {
  const patterns = [{ regex: `^${up}${any(ROOMS)}/(?!index(?:\\.ts)?$|.*\\.css$)`, message: 'Import another room through its door (its index.ts), never an inner file.' }];
  if (refused.length) patterns.push({ regex: `^${up}${any(refused)}(?:/|$)`, allowTypeImports, message: why });
  if (!testing) patterns.push({ regex: `^${up}${TESTING}(?:/|$)`, message: 'The shared test helpers are for tests only.' });
  return patterns;
}

// `import()` is how heavy parts load: the same table holds for it. esquery reads
// a regular expression between slashes, so the slashes inside are escaped.
const rules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': [
    'error',
    ...patterns.filter((p) => !p.allowTypeImports).map((p) => ({ selector: `ImportExpression[source.value=/${p.regex.replaceAll('/', '\\/')}/]`, message: p.message })),
  ],
});

function roomConfigs(room) {
  const allowed = TABLE[room] === 'every room' ? ROOMS : TABLE[room];
  const refused = ROOMS.filter((r) => r !== room && !allowed.includes(r));
  const says = allowed === ROOMS ? 'every room' : allowed.length ? allowed.join(', ') : 'no room';
  return [
    {
      files: [`src/${room}/**/*.ts`],
      rules: rules(restrictions({ up: '\\.\\./', refused, why: `src/${room}/ may import ${says} (the import table in ARCHITECTURE.md).` })),
    },
    // A test (and a room's own helpers for its tests) may bring in any room's
    // door to check that two rooms agree, the shared helpers, and its own
    // room's inner files (always "./").
    { files: [`src/${room}/**/*.test.ts`, `src/${room}/**/testing.ts`], rules: rules(restrictions({ up: '\\.\\./', testing: true })) },
  ];
}

export default tseslint.config(
  { ignores: ['dist/', 'public/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...ROOMS.flatMap(roomConfigs),
  { files: [`src/${TESTING}/**/*.ts`], rules: rules(restrictions({ up: '\\.\\./', testing: true })) },
  {
    files: ['src/*.ts'],
    rules: rules(
      restrictions({
        up: '\\./',
        refused: ROOMS,
        allowTypeImports: true,
        why: 'The files at the top of src/ import no room at run time (the import table in ARCHITECTURE.md).',
      }),
    ),
  },
  { files: ['src/*.test.ts'], rules: rules(restrictions({ up: '\\./', testing: true })) },
  // The page's elements are looked up by id in one place (dom.ts), which says
  // what a missing one means; tests build their own pages.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/dom.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'getElementById', message: 'Look elements up through dom.ts (byId, optionalById).' },
      ],
    },
  },
);
