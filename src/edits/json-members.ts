/**
 * Reading the `edits` member of a large backup a slice at a time. One
 * `JSON.parse` of a file of thousands of songs holds the page in one piece
 * for longer than a frame should take; here the text is cut at its members
 * and each is parsed alone. Whatever does not cut cleanly gives null, and the
 * caller reads the text whole, so a text is never taken that `JSON.parse`
 * would refuse.
 */

/** JSON white space between tokens. */
export const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The end (one past the closing quote) of the string that starts at `i`, or -1. */
function stringEnd(text: string, i: number): number {
  let at = i + 1;
  for (;;) {
    const q = text.indexOf('"', at);
    if (q < 0) return -1;
    let slashes = 0;
    for (let j = q - 1; text.charCodeAt(j) === 0x5c; j--) slashes++;
    if (slashes % 2 === 0) return q + 1;
    at = q + 1;
  }
}

/** The end of the value that starts at `i`: past its closing bracket, or at the "," "}" or "]" after a bare value; -1 when unclosed. */
export function valueEnd(text: string, i: number): number {
  let depth = 0;
  for (let at = i; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === 0x22) {
      at = stringEnd(text, at) - 1;
      if (at < 0) return -1;
      if (depth === 0) return at + 1;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      if (depth === 0) return at;
      if (--depth === 0) return at + 1;
    } else if (c === 0x2c && depth === 0) return at;
  }
  return depth === 0 ? text.length : -1;
}

const skip = (text: string, i: number) => {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
};

/** The members of the object that starts at `i`, as key and value text, with the end of the object; null when it does not cut cleanly. */
function members(text: string, i: number): { list: [string, string][]; end: number } | null {
  const list: [string, string][] = [];
  if (text.charCodeAt(i) !== 0x7b) return null;
  let at = skip(text, i + 1);
  if (text.charCodeAt(at) === 0x7d) return { list, end: at + 1 };
  for (;;) {
    if (text.charCodeAt(at) !== 0x22) return null;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return null;
    const key = text.slice(at, keyEnd);
    at = skip(text, keyEnd);
    if (text.charCodeAt(at) !== 0x3a) return null;
    const start = skip(text, at + 1);
    const end = valueEnd(text, start);
    if (end < 0 || end === start) return null;
    list.push([key, text.slice(start, end)]);
    at = skip(text, end);
    const c = text.charCodeAt(at);
    if (c === 0x7d) return { list, end: at + 1 };
    if (c !== 0x2c) return null;
    at = skip(text, at + 1);
  }
}

/**
 * The members of the object under `edits` of a JSON text, in the order and
 * with the values `JSON.parse` gives them, parsed one by one with `pause`
 * between them; null when the text does not hold one object whose `edits` is
 * an object, or does not parse.
 */
export async function editsMembers(text: string, pause: () => Promise<void> | undefined): Promise<[string, unknown][] | null> {
  const top = members(text, skip(text, 0));
  if (!top || skip(text, top.end) !== text.length) return null;
  // The last `edits` counts, as with `JSON.parse`; the other members must parse all the same.
  let editsText: string | undefined;
  try {
    for (const [key, value] of top.list) {
      if (JSON.parse(key) === 'edits') editsText = value;
      else JSON.parse(value);
    }
  } catch {
    return null;
  }
  if (editsText === undefined) return null;
  const edits = members(editsText, 0);
  if (!edits || edits.end !== editsText.length) return null;
  const out = new Map<string, unknown>();
  try {
    for (const [key, value] of edits.list) {
      out.set(JSON.parse(key) as string, JSON.parse(value));
      await pause();
    }
  } catch {
    return null;
  }
  return [...out];
}

/**
 * The member `name` of the object that a JSON text holds, parsed, or
 * undefined when it has none or the text does not cut cleanly there. The
 * search stops at that member: the app writes its short members before the
 * edit map, so a large file is not read through for them.
 */
export function topMember(text: string, name: string): unknown {
  let at = skip(text, 0);
  if (text.charCodeAt(at) !== 0x7b) return undefined;
  at = skip(text, at + 1);
  try {
    while (text.charCodeAt(at) === 0x22) {
      const keyEnd = stringEnd(text, at);
      if (keyEnd < 0) return undefined;
      const key = JSON.parse(text.slice(at, keyEnd)) as string;
      at = skip(text, keyEnd);
      if (text.charCodeAt(at) !== 0x3a) return undefined;
      const start = skip(text, at + 1);
      const end = valueEnd(text, start);
      if (end <= start) return undefined;
      if (key === name) return JSON.parse(text.slice(start, end)) as unknown;
      at = skip(text, end);
      if (text.charCodeAt(at) !== 0x2c) return undefined;
      at = skip(text, at + 1);
    }
  } catch {
    return undefined;
  }
  return undefined;
}
