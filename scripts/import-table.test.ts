import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The import table is held by the lint configuration: each line below is
// linted as if it stood in that file, and must be refused or let through.
const ROOT = join(import.meta.dirname, '..');
const TABLE_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT });
});

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId !== null && TABLE_RULES.has(m.ruleId)).map((m) => m.message);
}

describe('the import table', () => {
  it.each([
    // A room imports the rooms of its row, through their door.
    ['src/bible/x.ts', "import { norm } from '../catalogue';"],
    ['src/bible/x.ts', "import { toTop } from '../shell/index';"],
    ['src/app/x.ts', "import { createList } from '../list';"],
    ['src/app/x.ts', "import { createOrder } from '../order';"],
    // Its own files, the files at the root, and style sheets by their path.
    ['src/bible/x.ts', "import { parseRef } from './ref';"],
    ['src/bible/x.ts', "import type { BibleRef } from '../types';"],
    ['src/app/x.ts', "import '../reader/lyrics.css';"],
    // At the root, a type from a door.
    ['src/types.ts', "import type { BookCode } from './catalogue';"],
    // A test brings in any door, and the shared helpers.
    ['src/catalogue/x.test.ts', "import { listRows } from '../list';"],
    ['src/list/x.test.ts', "import { memoryStore } from '../testing';"],
    ['src/onboarding/testing.ts', "import { memoryStore } from '../testing';"],
    // Loaded on first use, from the room's own files.
    ['src/order/x.ts', "const view = () => import('./order-view');"],
  ])('lets %s take %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });

  it.each([
    // A room outside the row, for its values or its types alone, or re-exported.
    ['src/bible/x.ts', "import { createList } from '../list';", /src\/bible\/ may import catalogue, shell, platform/],
    ['src/bible/x.ts', "import type { ListPane } from '../list';", /src\/bible\/ may import/],
    ['src/settings/x.ts', "export { createOrder } from '../order';", /src\/settings\/ may import catalogue, platform/],
    ['src/platform/x.ts', "import { norm } from '../catalogue';", /src\/platform\/ may import no room/],
    ['src/settings/x.ts', "const order = () => import('../order');", /src\/settings\/ may import/],
    // An inner file of another room, whether or not the room is in the row.
    ['src/bible/x.ts', "import { excerpt } from '../catalogue/marks';", /through its door/],
    ['src/app/x.ts', "import { createRouter } from '../shell/router';", /through its door/],
    ['src/app/x.ts', "import { createRouter } from '../shell/router.ts';", /through its door/],
    ['src/order/x.ts', "export { PLAN_ROUTE } from '../shell/routes';", /through its door/],
    ['src/catalogue/x.test.ts', "import { listRows } from '../list/rows';", /through its door/],
    ['src/list/x.ts', "const rows = () => import('../catalogue/search');", /through its door/],
    // The root imports no room at run time.
    ['src/types.ts', "import { norm } from './catalogue';", /import no room at run time/],
    ['src/dom.ts', "import type { Store } from './settings/settings';", /through its door/],
    // The shared test helpers are for tests.
    ['src/list/x.ts', "import { memoryStore } from '../testing';", /for tests only/],
  ])('refuses %s taking %s', async (file, code, says) => {
    const said = await refusals(file, code);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(says);
  });
});
