import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The lines of `b` that are not the same line of `a`, each as [phone, desktop]; the pages must have as many lines. */
function changedLines(a: string, b: string): [string, string][] {
  const [la, lb] = [a.split('\n'), b.split('\n')];
  expect(lb.length).toBe(la.length);
  return la.flatMap((line, i): [string, string][] => (line === lb[i] ? [] : [[line.trim(), lb[i].trim()]]));
}

// desktop.html is written from index.html when the page is served or built:
// these tests read what the dev server serves, after every transform of the page.
describe('the two editions’ pages', () => {
  let server: ViteDevServer;
  let base: string;
  beforeAll(async () => {
    server = await createServer({ root: ROOT, configFile: `${ROOT}vite.config.ts`, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    const address = server.httpServer!.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  }, 30_000);
  afterAll(() => server?.close());

  const get = async (path: string) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    return res.text();
  };

  it('differ only in the declared variant, the order\'s side list and the entry script, so a change to the phone page reaches the desktop page', async () => {
    const [phone, desktop] = await Promise.all([get(''), get('desktop.html')]);
    expect(changedLines(phone, desktop)).toEqual([
      ['<html lang="mg" data-variant="mobile" data-palette="fihirana">', '<html lang="mg" data-variant="desktop" data-palette="fihirana">'],
      ['<!-- order side list -->', '<aside id="order-side" class="order-side" aria-label="Fandaharana"></aside>'],
      ['<script type="module" src="/src/app/main.ts"></script>', '<script type="module" src="/src/app/desktop.ts"></script>'],
    ]);
    // Both went through the page's own transforms: the start script is written in each.
    expect(desktop).toContain('.dataset.theme=');
    expect(desktop).not.toContain('<!-- start script -->');
  });

  it('serve the desktop page to the projector window too, whose address has a query', async () => {
    expect(await get('desktop.html?proj')).toBe(await get('desktop.html'));
  });
});
