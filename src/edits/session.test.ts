/*
 * Runs the session against a one-song catalogue, with plain objects in place of the store, the
 * screen and the channel, which note what was asked of them. Two windows are two `windowWith`
 * calls on the same `store` object: the text one writes is what the other reads next, while each
 * keeps its own songs and map. Messages do not travel by themselves. A test hands an entry of one
 * window's `sent` to the other's `receive`, and so decides which messages arrive and in what
 * order. `commit` and its relatives must be awaited before songs or calls are checked, since the
 * songs change only after the write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditRecord, FIH, Projection, Song } from '../types';
import { indexSong } from '../catalogue';
import { parseMap } from './records';
import { UNKEPT_MESSAGE } from './damaged';
import { NOT_STORED } from '../settings';
import { createSession, type BatchMessage, type ChangeMessage, type SessionDeps } from './session';

/**
 * With no `add` member this counts as a correction, so it applies only to a song the catalogue
 * already has.
 */
const fix: EditRecord = { t: 'Vaovao', s: [['x']] };
/**
 * An addition: it is usable only under the key its book and number make, so `hymn(2)` must be
 * committed as `usr/2`.
 */
const hymn = (n: number): EditRecord => ({ add: 1, b: 'usr', n, t: `Hira ${n}`, s: [['a']] });

/** A window: a small catalogue, a shared store text, and what the session asked of the core. */
function windowWith(
  store: { text: string | null },
  opts: {
    /**
     * Makes `writeStored` answer false and leave the text as it was; the attempt is still counted.
     */
    full?: boolean;
    hash?: string;
    /**
     * The key of the song on screen, looked up anew at each call of `current`, so a song removed
     * meanwhile gives null.
     */
    current?: string;
    /**
     * Its mere presence makes the session act as the projector window: `refreshKeys` then asks for
     * the state and skips routing.
     */
    askProjection?: () => void;
    projection?: Projection;
    /**
     * Left out, the session runs each write in a microtask of its own, with no order kept between
     * windows.
     */
    lock?: SessionDeps['lock'];
    keepDamaged?: SessionDeps['keepDamaged'];
  } = {},
) {
  const SONGS = [{ b: 'ffpm', n: 1, t: 'Voalohany', s: [['1. A']] }] as Song[];
  const byKey = new Map<string, Song>();
  // `indexSong` has to run before `s.key` is read, as the song literal has no key. The stored map
  // is not laid over the songs here: a record already in the store is in the session's map, but
  // the song keeps its catalogue text until a change of its key is applied.
  for (const [i, s] of SONGS.entries()) {
    s.i = i;
    indexSong(s);
    byKey.set(s.key, s);
  }
  const calls: string[] = [];
  const alerts: string[] = [];
  const sent: (ChangeMessage | BatchMessage)[] = [];
  let writes = 0;
  let hash = opts.hash ?? '';
  const fih = {
    SONGS,
    byKey,
    // The list and the route write to the same array, so a test can check their order as well as
    // their number.
    renderList: () => calls.push('list'),
    route: () => calls.push('route'),
    current: () => (opts.current ? (byKey.get(opts.current) ?? null) : null),
  } as unknown as FIH;
  const deps: SessionDeps = {
    fih,
    catalogue: { SONGS, byKey, indexSong: (s) => indexSong(s) },
    map: parseMap(store.text),
    readStored: () => store.text,
    // Counted before the refusal, so the counter gives attempts rather than successes.
    writeStored: (text) => {
      writes++;
      if (opts.full) return false;
      store.text = text;
      return true;
    },
    alert: (m) => alerts.push(m),
    announce: (m) => sent.push(m),
    hash: () => hash,
    askProjection: opts.askProjection,
    projection: () => opts.projection,
    lock: opts.lock,
    keepDamaged: opts.keepDamaged,
  };
  const session = createSession(deps);
  // `writes` is handed out as a function because the number itself would be copied here and stay
  // at 0.
  return { session, fih, calls, alerts, sent, writes: () => writes, setHash: (h: string) => (hash = h) };
}

describe('commit', () => {
  let store: { text: string | null };
  beforeEach(() => {
    store = { text: null };
  });

  it('writes, applies, redraws and announces a change', async () => {
    // The changed song is also the current one, which is why `route` follows `list` below.
    const w = windowWith(store, { hash: '#/ffpm/1', current: 'ffpm/1' });
    expect(await w.session.commit('ffpm/1', fix)).toBe(true);
    // The exact text matters: it is compact, with members in the order of the record literal, and
    // later reads compare it with the text the session remembers.
    expect(store.text).toBe('{"ffpm/1":{"t":"Vaovao","s":[["x"]]}}');
    expect(w.fih.byKey.get('ffpm/1')).toMatchObject({ t: 'Vaovao', ed: 1 });
    expect(w.calls).toEqual(['list', 'route']);
    expect(w.sent).toEqual([{ k: 'ffpm/1', e: fix }]);
    expect(w.session.map().get('ffpm/1')).toEqual(fix);
  });

  it('keeps another window\'s change that this window has not heard of yet', async () => {
    const a = windowWith(store);
    const b = windowWith(store);
    expect(await a.session.commit('usr/1', hymn(1))).toBe(true);
    // b has not received a's message when it commits its own change.
    expect(await b.session.commit('ffpm/1', fix)).toBe(true);
    // The other window's key comes first because the stored map is the base of the write and a new
    // key goes to its end.
    expect(Object.keys(JSON.parse(store.text!))).toEqual(['usr/1', 'ffpm/1']);
  });

  it('announces a removal with a null record', async () => {
    const w = windowWith(store);
    await w.session.commit('ffpm/1', fix);
    await w.session.commit('ffpm/1', undefined);
    expect(w.sent.at(-1)).toEqual({ k: 'ffpm/1', e: null });
    // Removing the last record leaves an empty object in the store, not a missing text.
    expect(store.text).toBe('{}');
    // The old title comes from what the first correction kept in `o`.
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Voalohany');
  });

  it('on a refused write alerts and changes nothing: not the map, the songs, the screen nor the other windows', async () => {
    store.text = '{"usr/1":{"add":1,"b":"usr","n":1,"t":"Hira 1","s":[["a"]]}}';
    const w = windowWith(store, { full: true });
    // Copied into an array before the commit, so that the comparison is with the entries as they
    // were.
    const before = [...w.session.map()];
    expect(await w.session.commit('ffpm/1', fix)).toBe(false);
    expect(w.alerts).toEqual([NOT_STORED]);
    expect([...w.session.map()]).toEqual(before);
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Voalohany');
    expect(w.calls).toEqual([]);
    expect(w.sent).toEqual([]);
    expect(store.text).toBe('{"usr/1":{"add":1,"b":"usr","n":1,"t":"Hira 1","s":[["a"]]}}');
  });

  it('leaves the alert to the caller when asked', async () => {
    const w = windowWith(store, { full: true });
    expect(await w.session.commit('ffpm/1', fix, false)).toBe(false);
    expect(w.alerts).toEqual([]);
  });
});

describe('refresh', () => {
  // `refreshKeys` routes when the current song is among the changed keys, or when the address
  // without its first two characters is no song key. The home screen gives an empty text and the
  // Bible gives `bib/1/1`; neither is in `byKey`, so both are drawn again whichever song changed.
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

  // The tab check still runs first in this window; the list stays undrawn here because no added
  // song came or went.
  it('in the projector window only asks for the projection state again', () => {
    const ask = vi.fn();
    const w = windowWith({ text: null }, { askProjection: ask });
    w.session.refresh('ffpm/1');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(w.calls).toEqual([]);
  });

  // `usr/9` is not in this catalogue, which is how a removed song looks to the redraw. For a song
  // still there, `start` goes to stanza 0, so a `gotoStanza` is needed only when `si` is not 0.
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
    // `put` changes the songs without drawing anything, so the first `updateUsrTab` after it sees
    // the answer change from false to true and the second sees no change.
    w.session.put('usr/1', hymn(1));
    w.session.updateUsrTab();
    w.session.updateUsrTab();
    expect(w.calls).toEqual(['list']);
  });
});

describe('receive', () => {
  it('reads the map again from the store and applies the change, writing and sending nothing', async () => {
    const store = { text: null as string | null };
    const a = windowWith(store);
    const b = windowWith(store, { hash: '' });
    await a.session.commit('usr/1', hymn(1));
    await a.session.commit('ffpm/1', fix);
    const written = store.text;
    // Only the second message is delivered, yet both keys arrive, because a message merely prompts
    // a reading of the store.
    await b.session.receive(a.sent[1]);
    expect([...b.session.map().keys()]).toEqual(['usr/1', 'ffpm/1']);
    expect(b.fih.byKey.get('ffpm/1')!.t).toBe('Vaovao');
    expect(b.calls).toEqual(['list', 'route']);
    expect(b.sent).toEqual([]);
    expect(store.text).toBe(written);
  });

  // `isMessage` turns each of these down before the store is read; in the last one `s` is a text
  // where a list of stanzas is required.
  it.each([
    ['an empty message', {}],
    ['no message at all', null],
    ['a key that is no text', { k: 1, e: fix }],
    ['a record of a wrong shape', { k: 'ffpm/1', e: { t: 'x', s: 'y' } }],
  ])('ignores %s', async (_what, data) => {
    const w = windowWith({ text: null });
    await w.session.receive(data);
    expect(w.calls).toEqual([]);
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Voalohany');
  });
});

/** A lock shared by windows: work runs one at a time, in the order asked; `hold` keeps it taken until released. */
function sharedLock() {
  let tail: Promise<unknown> = Promise.resolve();
  const lock = <T>(work: () => T): Promise<T> => {
    const run = tail.then(work);
    // The caller still sees a failure through `run`; the queue goes on from a caught copy, so one
    // failed work does not block those after it.
    tail = run.catch(() => undefined);
    return run;
  };
  // `release` is assigned only when the queued work starts, at least a microtask later. The
  // function given back must therefore not be called in the same turn as `hold`.
  const hold = () => {
    let release!: () => void;
    void lock(() => new Promise<void>((r) => (release = r)));
    return () => release();
  };
  return { lock: lock as SessionDeps['lock'], hold };
}

const storedKeys = (store: { text: string | null }) => Object.keys(JSON.parse(store.text ?? '{}'));

describe('two windows sharing one store', () => {
  it('reads the store for a commit only once the lock is its own, so a change written meanwhile stays', async () => {
    const store = { text: null as string | null };
    const { lock, hold } = sharedLock();
    const a = windowWith(store, { lock });
    const b = windowWith(store, { lock });
    const release = hold();
    const saving = a.session.commit('usr/1', hymn(1));
    // Gives the queue a turn: the holding work starts, and the commit stays waiting behind it.
    await Promise.resolve();
    // While another window holds the lock nothing is read nor written.
    expect(store.text).toBeNull();
    release();
    await saving;
    await b.session.commit('ffpm/1', fix);
    expect(storedKeys(store)).toEqual(['usr/1', 'ffpm/1']);
  });

  it('shows on both screens the save stored last when both saved the same song at once', async () => {
    const store = { text: null as string | null };
    const { lock } = sharedLock();
    const a = windowWith(store, { lock });
    const b = windowWith(store, { lock });
    // The lock takes the work in the order asked, so A is written first and B, which reads the
    // store after that, is written last.
    await Promise.all([a.session.commit('ffpm/1', { t: 'Avy amin\'i A', s: [['a']] }), b.session.commit('ffpm/1', { t: 'Avy amin\'i B', s: [['b']] })]);
    // Each hears of the other's save; the messages cross.
    await a.session.receive(b.sent[0]);
    // This window's own text is still the stored one, so `sync` returns at once and the older
    // message from the other window cannot bring A back.
    await b.session.receive(a.sent[0]);
    const last = JSON.parse(store.text!)['ffpm/1'].t;
    expect(last).toBe('Avy amin\'i B');
    expect([a.fih.byKey.get('ffpm/1')!.t, b.fih.byKey.get('ffpm/1')!.t]).toEqual([last, last]);
    expect([a.session.map().get('ffpm/1')!.t, b.session.map().get('ffpm/1')!.t]).toEqual([last, last]);
  });

  it('takes in on any message every change the store holds, those whose messages are lost included', async () => {
    const store = { text: null as string | null };
    const a = windowWith(store);
    const b = windowWith(store);
    await a.session.commit('usr/1', hymn(1));
    await a.session.commit('ffpm/1', fix);
    await a.session.commit('usr/2', hymn(2));
    await a.session.commit('usr/1', undefined);
    // Only the message of the removal is delivered. The store then holds `ffpm/1` and `usr/2`, and
    // comparing it with this window's empty map gives just those two keys.
    await b.session.receive(a.sent.at(-1));
    expect([...b.session.map().keys()]).toEqual(['ffpm/1', 'usr/2']);
    expect(b.fih.byKey.get('ffpm/1')!.t).toBe('Vaovao');
    expect(b.fih.byKey.has('usr/2')).toBe(true);
    expect(b.fih.byKey.has('usr/1')).toBe(false);
  });

  it('shows what this window commits together with the changes other windows stored before it', async () => {
    const store = { text: null as string | null };
    const a = windowWith(store);
    const b = windowWith(store);
    await a.session.commit('usr/1', hymn(1));
    // b commits before a's message reaches it.
    await b.session.commit('ffpm/1', fix);
    expect(b.fih.byKey.has('usr/1')).toBe(true);
  });

  it('gives a new song the next free number when another window has just taken its key', async () => {
    const store = { text: null as string | null };
    const a = windowWith(store);
    const b = windowWith(store);
    expect(await a.session.add(hymn(1))).toBe('usr/1');
    // b has not heard of a's song and asks for the same number.
    expect(await b.session.add({ ...hymn(1), t: 'Hafa' })).toBe('usr/2');
    expect(JSON.parse(store.text!)).toMatchObject({ 'usr/1': { t: 'Hira 1' }, 'usr/2': { n: 2, t: 'Hafa' } });
  });

  // The second text is valid JSON but not an object, and `readMap` calls both damaged.
  it.each([
    ['a damaged text', '{"ffpm/1": {"t":'],
    ['a list', '[1]'],
  ])('leaves its songs alone when a message comes while the store holds %s', async (_what, text) => {
    const store = { text: null as string | null };
    const w = windowWith(store);
    await w.session.commit('ffpm/1', fix);
    store.text = text;
    // The message alone would undo the correction; the song stays because the store decides, and a
    // damaged one changes nothing.
    await w.session.receive({ k: 'ffpm/1', e: null });
    expect(w.fih.byKey.get('ffpm/1')!.t).toBe('Vaovao');
  });
});

describe('commitOver, the save of an editor opened on a record', () => {
  const mine: EditRecord = { t: 'Ahy', s: [['a']] };
  const theirs: EditRecord = { t: 'Azy', s: [['a'], ['andininy vaovao']] };

  // The columns after the name are the record the editor opened, the one stored now, and the
  // answer. In the last row the stored record is not the one opened but equals the one being
  // saved, so there is nothing to decide and the write goes ahead.
  it.each([
    ['nothing changed since the opening', undefined, undefined, true],
    ['the record opened is still stored', fix, fix, true],
    ['another window saved the song', undefined, theirs, { theirs }],
    ['another window changed the correction opened', fix, theirs, { theirs }],
    ['another window gave the song back its catalogue text', fix, undefined, { theirs: undefined }],
    ['another window made the same change', fix, mine, true],
  ] as const)('when %s: writes only over the record opened, else gives the stored one', async (_what, opened, stored, answer) => {
    const store = { text: stored ? JSON.stringify({ 'ffpm/1': stored }) : null };
    const w = windowWith(store);
    const before = store.text;
    expect(await w.session.commitOver('ffpm/1', mine, opened)).toEqual(answer);
    if (answer === true) expect(JSON.parse(store.text!)['ffpm/1']).toEqual(mine);
    else {
      expect(store.text).toBe(before);
      expect(w.sent).toEqual([]);
    }
  });

  it('tells the listeners of the keys that changed, from this window and from another', async () => {
    const store = { text: null as string | null };
    const a = windowWith(store);
    const b = windowWith(store);
    const heard: string[][] = [];
    // The commit from this window reports its own key; the later message reports only `ffpm/1`, as
    // `usr/1` is already the same in the map and the store.
    a.session.onChange((keys) => heard.push([...keys]));
    await a.session.commit('usr/1', hymn(1));
    await b.session.commit('ffpm/1', theirs);
    await a.session.receive(b.sent[0]);
    expect(heard).toEqual([['usr/1'], ['ffpm/1']]);
  });
});

describe('commitAll', () => {
  it('writes several changes with one write, one message and one redraw', async () => {
    const w = windowWith({ text: null });
    expect(await w.session.commitAll([['usr/1', hymn(1)], ['ffpm/1', fix], ['usr/2', hymn(2)]])).toEqual(['usr/1', 'ffpm/1', 'usr/2']);
    expect(w.writes()).toBe(1);
    // A change of several keys sends the keys without their records; the receiver reads those from
    // the store.
    expect(w.sent).toEqual([{ keys: ['usr/1', 'ffpm/1', 'usr/2'] }]);
    expect(w.calls).toEqual(['list', 'route']);
    expect(w.fih.byKey.has('usr/2')).toBe(true);
  });

  it('when the store refuses, writes and applies none of them', async () => {
    const w = windowWith({ text: null }, { full: true });
    expect(await w.session.commitAll([['usr/1', hymn(1)], ['ffpm/1', fix]])).toBeNull();
    expect(w.alerts).toEqual([NOT_STORED]);
    expect(w.fih.byKey.has('usr/1')).toBe(false);
    expect(w.session.map().size).toBe(0);
  });

  // The highest number allowed is 99999, so 100000 is the first one refused. A title of blanks is
  // empty once trimmed, and lyrics without a stanza have no visible line.
  it.each([
    ['a number past the range', 'usr/100000', hymn(100_000)],
    ['the largest safe integer', 'usr/9007199254740991', hymn(9007199254740991)],
    ['an empty title', 'ffpm/1', { t: '  ', s: [['a']] }],
    ['no lyrics', 'ffpm/1', { t: 'x', s: [] }],
  ])('never writes a record the next start would refuse: %s', async (_what, k, e) => {
    const store = { text: '{}' };
    const w = windowWith(store);
    // The first record is good, but one unusable record turns the whole batch down before the lock
    // is asked for.
    expect(await w.session.commitAll([['usr/1', hymn(1)], [k, e]])).toBeNull();
    expect(store.text).toBe('{}');
  });
});

describe('an unreadable stored map', () => {
  it('is set aside before the first write, which keeps what this window holds', async () => {
    const store = { text: '{"ffpm/1":{"t":"Tr' as string | null };
    const kept: string[] = [];
    // The comma expression notes the text and answers true, meaning it was set aside and may be
    // written over.
    const w = windowWith(store, { keepDamaged: (t) => (kept.push(t), true) });
    await w.session.commit('usr/1', hymn(1));
    expect(kept).toEqual(['{"ffpm/1":{"t":"Tr']);
    // The cut text gave this window an empty map at start, and that map is the base of the write,
    // so only the new song is stored.
    expect(storedKeys(store)).toEqual(['usr/1']);
  });

  it('is not written over when it could not be set aside', async () => {
    const store = { text: '{"ffpm/1":{"t":"Tr' as string | null };
    const w = windowWith(store, { keepDamaged: () => false });
    // The refusal comes before `writeStored` is reached, so the unreadable text stays in place.
    expect(await w.session.commit('usr/1', hymn(1))).toBe(false);
    expect(store.text).toBe('{"ffpm/1":{"t":"Tr');
    // What to do, as told at start, rather than a store full of nothing the user sees.
    expect(w.alerts).toEqual([UNKEPT_MESSAGE]);
  });
});
