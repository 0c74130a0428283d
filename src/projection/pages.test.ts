import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (name: string) => readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');

describe('the two editions’ pages', () => {
  it('differ only in the declared variant and the entry script, so a change to the phone page reaches the desktop page', () => {
    const phone = read('index.html')
      .replace('data-variant="mobile"', 'data-variant="desktop"')
      .replace('/src/app/main.ts', '/src/app/desktop.ts');
    expect(read('desktop.html')).toBe(phone);
  });
});
