/*
 * Builds policies from short HTML strings and compares single directives with expected sources.
 * The hashes are worked out here a second time from text typed by hand, so the checks fail if the
 * extraction of a script or sheet shifts by one character.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { originOf, policyFor } from './csp';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The space after the name is part of the match, so a directive is found by its whole name. An
 * absent directive gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1);

describe('policyFor', () => {
  const page = `<head><script>
  var a = 1;
</script><script type="module" src="./assets/main.js"></script><script>b()</script></head>`;

  it('allows each inline script by the hash of its exact text, and scripts with a source by origin only', () => {
    expect(directive(policyFor(page, { connect: [], media: [] }), 'script-src')).toBe(`'self' ${sha('\n  var a = 1;\n')} ${sha('b()')}`);
  });

  it('allows each inline style sheet by the hash of its text, and sheets from the app only otherwise', () => {
    const styled = `<head><style>a{color:red}</style><link rel="stylesheet" href="./assets/x.css"></head>`;
    expect(directive(policyFor(styled, { connect: [], media: [] }), 'style-src')).toBe(`'self' ${sha('a{color:red}')}`);
    expect(directive(policyFor(page, { connect: [], media: [] }), 'style-src')).toBe("'self'");
  });

  it('lets connections and audio reach the named servers, each once, by origin', () => {
    // The path of the first address is dropped, and the two media addresses share one origin, so
    // it appears once.
    const p = policyFor(page, { connect: ['https://solfa.example.org/base/'], media: ['https://a.example.org/x', 'https://a.example.org/y'] });
    expect(directive(p, 'connect-src')).toBe("'self' https://solfa.example.org");
    expect(directive(p, 'media-src')).toBe("'self' https://a.example.org");
  });
});

describe('originOf', () => {
  // The first two parse as URLs and fail on their protocol; the last already fails in the URL
  // constructor.
  it.each(['javascript:alert(1)', 'data:text/plain,x', 'not an address'])('refuses %s', (a) => {
    expect(() => originOf(a)).toThrow();
  });
});
