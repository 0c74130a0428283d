import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditRecord, FIH, Projection, Song } from '../types';
import { indexSong } from '../catalogue';
import { parseMap } from './records';
import { STORE_FULL, createSession, type ChangeMessage, type SessionDeps } from './session';

const fix: EditRecord = { t: 'Vaovao', s: [['x']] };
const hymn = (n: number): EditRecord => ({ add: 1, b: 'usr', n, t: `Hira ${n}`, s: [['a']] });

/** A window: a small catalogue, a shared store text, and what the session asked of the core. */
function windowWith(
  store: { text: string | null },
  opts: { full?: boolean; hash?: string; current?: string; askProjection?: () => void; projection?: Projection } = {},
) {
  const SONGS = [{ b: 'ffpm', n: 1, t: 'Voalohany', s: [['1. A']] }] as Song[];
  const byKey = new Map<string, Song>();
  for (const [i, s] of SONGS.entries()) {
    s.i = i;
    indexSong(s);
    byKey.set(s.key, s);
  }
  const calls: string[] = [];
  const alerts: string[] = [];
  const sent: ChangeMessage[] = [];
  let hash = opts.hash ?? '';
  const fih = {
    SONGS,
    byKey,
    renderList: () => calls.push('list'),
    route: () => calls.push('route'),
    current: () => (opts.current ? (byKey.get(opts.current) ?? null) : null),
  } as unknown as FIH;
  const deps: SessionDeps = {
    fih,
    catalogue: { SONGS, byKey, indexSong: (s) => indexSong(s) },
    map: parseMap(store.text),
    readStored: () => store.text,
    writeStored: (text) => {
      if (opts.full) return false;
      store.text = text;
      return true;
    },
    alert: (m) => alerts.push(m),
    announce: (m) => sent.push(m),
    hash: () => hash,
    askProjection: opts.askProjection,
    projection: () => opts.projection,
  };
  const session = createSession(deps);
  return { session, fih, calls, alerts, sent, setHash: (h: string) => (hash = h) };
}

describe('commit', () => {
  let store: { text: string | null };
  beforeEach(() => {
    store = { text: null };
  });

  it('writes, applies, redraws and announces a change', () => {
    const w = windowWith(store, { hash: '#/ffpm/1', current: 'ffpm/1' });
    expect(w.session.commit('ffpm/1', fix)).toBe(true);
    expect(store.text).toBe('{"ffpm/1":{"t":"Vaovao","s":[["x"]]}}');
    expect(w.fih.byKey.get('ffpm/1')).toMatchObject({ t: 'Vaovao', ed: 1 });
    expect(w.calls).toEqual(['list', 'route']);
    expect(w.sent).toEqual([{ k: 'ffpm/1', e: fix }]);
    expect(w.session.map().get('ffpm/1')).toEqual(fix);
  });

  it('keeps another window\'s change that this window has not heard of yet', () => {
    const a = windowWith(store);
    const b = windowWith(store);
    expect(a.session.commit('usr/1', hymn(1))).toBe(true);
    // b has not received a's message when it commits its own change.
    expect(b.session.commit('ffpm/1', fix)).toBe(true);
    expect(Object.keys(JSON.parse(store.text!))).toEqual(['usr/1', 'ffpm/1']);
  });

  it('announces a removal with a null record', () => {
    const w = windowWith(store);
    w.session.commit('ffpm/1', fix);
    w.session.commit('ffpm/1', undefined);
    expect(w.sent.at(-1)).toEqual({ k: 'ffpm/1', e: null });
    expect(store.text).toBe('{}');
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Voalohany');
  });

  it('on a refused write alerts and changes nothing: not the map, the songs, the screen nor the other windows', () => {
    store.text = '{"usr/1":{"add":1,"b":"usr","n":1,"t":"Hira 1","s":[["a"]]}}';
    const w = windowWith(store, { full: true });
    const before = [...w.session.map()];
    expect(w.session.commit('ffpm/1', fix)).toBe(false);
    expect(w.alerts).toEqual([STORE_FULL]);
    expect([...w.session.map()]).toEqual(before);
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Voalohany');
    expect(w.calls).toEqual([]);
    expect(w.sent).toEqual([]);
    expect(store.text).toBe('{"usr/1":{"add":1,"b":"usr","n":1,"t":"Hira 1","s":[["a"]]}}');
  });

  it('leaves the alert to the caller when asked', () => {
    const w = windowWith(store, { full: true });
    expect(w.session.commit('ffpm/1', fix, false)).toBe(false);
    expect(w.alerts).toEqual([]);
  });
});

describe('refresh', () => {
  it.each([
    ['the song on screen changed', '#/ffpm/1', 'ffpm/1', 'ffpm/1', true],
    ['another song changed while a song is shown', '#/ffpm/1', 'ffpm/1', 'usr/1', false],
    ['a change on the home screen', '', undefined, 'usr/1', true],
    ['a change while the Bible is shown', '#/bib/1/1', undefined, 'usr/1', true],
  ])('routes again only when needed: %s', (_what, hash, current, k, routes) => {
    const w = windowWith({ text: null }, { hash, current });
    w.session.refresh(k);
    expect(w.calls).toEqual(routes ? ['list', 'route'] : ['list']);
  });

  it('in the projector window only asks for the projection state again', () => {
    const ask = vi.fn();
    const w = windowWith({ text: null }, { askProjection: ask });
    w.session.refresh('ffpm/1');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(w.calls).toEqual([]);
  });

  it.each([
    ['a corrected song on air goes on air again at its stanza', 'ffpm/1', 2, ['start ffpm/1 0', 'goto ffpm/1 2']],
    ['at the first stanza it only starts again', 'ffpm/1', 0, ['start ffpm/1 0']],
    ['a removed song on air stops the projection', 'usr/9', 1, ['stop']],
  ])('follows the projection: %s', (_what, k, si, expected) => {
    const did: string[] = [];
    const projection = {
      isLive: (key?: string, kind?: string) => key === k && kind === 'lyrics',
      current: () => ({ key: k, si }),
      start: (key: string, at: number) => did.push(`start ${key} ${at}`),
      gotoStanza: (key: string, at: number) => did.push(`goto ${key} ${at}`),
      stop: () => did.push('stop'),
    } as unknown as Projection;
    const w = windowWith({ text: null }, { projection });
    w.session.refresh(k);
    expect(did).toEqual(expected);
  });

  it('redraws the list for the "Nampiana" tab only when the first added hymn comes or the last one goes', () => {
    const w = windowWith({ text: null });
    w.session.updateUsrTab();
    expect(w.calls).toEqual([]);
    w.session.put('usr/1', hymn(1));
    w.session.updateUsrTab();
    w.session.updateUsrTab();
    expect(w.calls).toEqual(['list']);
  });
});

describe('receive', () => {
  it('reads the map again from the store and applies the change, writing and sending nothing', () => {
    const store = { text: null as string | null };
    const a = windowWith(store);
    const b = windowWith(store, { hash: '' });
    a.session.commit('usr/1', hymn(1));
    a.session.commit('ffpm/1', fix);
    const written = store.text;
    b.session.receive(a.sent[1]);
    expect([...b.session.map().keys()]).toEqual(['usr/1', 'ffpm/1']);
    expect(b.fih.byKey.get('ffpm/1')!.t).toBe('Vaovao');
    expect(b.calls).toEqual(['list', 'route']);
    expect(b.sent).toEqual([]);
    expect(store.text).toBe(written);
  });

  it.each([
    ['an empty message', {}],
    ['no message at all', null],
    ['a key that is no text', { k: 1, e: fix }],
    ['a record of a wrong shape', { k: 'ffpm/1', e: { t: 'x', s: 'y' } }],
  ])('ignores %s', (_what, data) => {
    const w = windowWith({ text: null });
    w.session.receive(data);
    expect(w.calls).toEqual([]);
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Voalohany');
  });
});
