/**
 * Text from outside (a shared link, an imported file) as it is kept: without
 * the characters a reader never sees but that change what is shown around
 * them. Line breaks and other controls would break a one-line title; the
 * marks that reorder text (U+202E and its kin) would make it read backwards.
 */
// eslint-disable-next-line no-control-regex -- the controls are what it finds
export const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Keeps at most `max` characters (whole code points), the end trimmed after a cut. */
export function bound(text: string, max: number): string {
  if (text.length <= max) return text;
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : text;
}

/** A title or label as it is kept: controls dropped, spaces collapsed, trimmed, at most `max` characters. */
export function cleanText(text: string, max: number): string {
  return bound(text.replace(UNSHOWN, ' ').replace(/\s+/g, ' ').trim(), max);
}
