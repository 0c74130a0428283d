// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { createScreenSize } from './screen-size';

/**
 * Sets the size without firing a resize, so a test can hold the two apart; `configurable` lets a
 * later call redefine the properties and `afterEach` delete them.
 */
const resize = (w: number, h: number) => {
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
};

afterEach(() => {
  delete (window as { innerWidth?: number }).innerWidth;
  delete (window as { innerHeight?: number }).innerHeight;
});

it('keeps the size it read until a resize, and hears resizes only while its signal lasts', () => {
  const end = new AbortController();
  resize(360, 740);
  const size = createScreenSize(end.signal);
  const seen = [size.read()];
  resize(740, 360);
  seen.push(size.read());
  window.dispatchEvent(new Event('resize'));
  seen.push(size.read());
  end.abort();
  // The abort has taken the listener off, so this resize goes unheard and the last read still
  // gives 740 × 360.
  resize(1280, 800);
  window.dispatchEvent(new Event('resize'));
  seen.push(size.read());
  expect(seen).toEqual([
    { w: 360, h: 740 },
    { w: 360, h: 740 },
    { w: 740, h: 360 },
    { w: 740, h: 360 },
  ]);
});
