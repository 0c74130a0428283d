/** The array of a data file written as an assignment (`var NAME = [ … ];`), read as data, never run. */

/**
 * The array from the text's first "[" through its matching "]", or null when
 * the text holds none or it does not parse. The shipped files end with their
 * array, so the last "]" is tried first; a scan that respects strings finds
 * the matching one when something after the array holds a "]".
 */
export function arrayOf(text: string): unknown[] | null {
  const first = text.indexOf('[');
  const last = text.lastIndexOf(']');
  if (first < 0 || last <= first) return null;
  const parsed = parseArray(text.slice(first, last + 1));
  if (parsed) return parsed;
  const json = arrayText(text, first);
  return json === null ? null : parseArray(json);
}

function parseArray(json: string): unknown[] | null {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The text from `start` (a "[") through its matching "]", strings and escapes respected. */
function arrayText(text: string, start: number): string | null {
  let depth = 0;
  let inStr = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inStr) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inStr = false;
    } else if (c === 0x22) inStr = true;
    else if (c === 0x5b) depth++;
    else if (c === 0x5d && --depth === 0) return text.slice(start, i + 1);
  }
  return null;
}
