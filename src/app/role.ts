/**
 * What a window of the app is, by its address: a projector's (`?proj`), a
 * stage's (`?stage`), or the app's. Each page's entry reads it once and hands
 * it down; the page's start script reads the same marks before the first frame.
 */
export function windowRole(search: string): 'projector' | 'stage' | 'app' {
  const query = new URLSearchParams(search);
  if (query.has('proj')) return 'projector';
  return query.has('stage') ? 'stage' : 'app';
}
