/** The array of a data file written as an assignment: the JSON text between its first "[" and its last "]". */

/** The array the text holds, or null when it holds none; the text is parsed as data, never run. */
export function arrayOf(text: string): unknown[] | null {
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  if (start < 0 || end <= start) return null;
  try {
    const v: unknown = JSON.parse(text.slice(start, end + 1));
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}
