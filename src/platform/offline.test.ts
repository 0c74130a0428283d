import { describe, expect, it } from 'vitest';
import { precacheEntries } from './offline';

describe('precacheEntries', () => {
  it.each([
    // the minified worker that the build writes
    ['e.precacheAndRoute([{url:"index.html",revision:"a1"},{url:"data.js",revision:"b2"},{url:"solfa/1.pdf",revision:"c3"}],{})', 3],
    // the same list written out, as a build without minifying leaves it
    ['precacheAndRoute([\n  { "url": "index.html", "revision": "a1" },\n  { "url": "data.js", "revision": null }\n], {})', 2],
    // a route's option named like the field is no entry of the list
    ['registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));const u={href:"x"};', 0],
    ['', 0],
  ])('counts the files of a worker script (%#)', (script, n) => {
    expect(precacheEntries(script)).toBe(n);
  });
});
