import { render } from 'lit-html';
import type { FIH } from '../types';
import type { Channel } from '../platform';
import { deckMeasure, type Screen } from './screens';
import { panelMarks, partOf, stage, type Live } from './deck';
import { sharedNow, type StateMessage } from './wire';
import type { ChurchPos, Look } from '../look';
import { panelTemplate } from './stage';
import { fitFor } from './view';
import { deckCache } from './fit';
import { connectOwner } from './owner';
import type { Upcoming } from './service';
import { scoreDrawer, type ScoreDrawer } from './score-drawer';

/** The shape of the leader's boxes that show the screen on air and the next one. */
const PREVIEW_ASPECT = 16 / 9;

/** The panel's status line with an item in the preview and nothing on air. */
export const NOTHING_LIVE = 'Tsy misy eo am-pandefasana';

/** What a controlling window has on air. */
export interface AirState {
  live: Live | null;
  black: boolean;
  look: Look;
  /** The score's address while a score is live. */
  score: string;
  /** An artist song is live. */
  art: boolean;
  church: { name: string; pos: ChurchPos };
  /** The item of the order that comes next: the one in the preview, else, at the last screen, the order's next. */
  upcoming: Upcoming | null;
  /** `upcoming` is the item the leader put in the preview, which the next box shows at once. */
  cued: boolean;
  /** When what is live went on air, on the shared clock. */
  since: number;
}

export interface OnAir {
  /** Sends the change on, redraws the panel and calls the core's hooks; `started` when something went on or off air. */
  changed(started: boolean): void;
  /** This window starts projecting and owns the screen. */
  claim(): void;
  /** Draws the panel again, nothing sent (what it shows besides the screen changed). */
  redraw(): void;
  /** Sends the same screen again with what came to be known about it (the order's next item), and draws the panel. */
  resend(): void;
  /** Asks whether another window owns the screen now; `ousted` tells, once it has answered. */
  ask(): void;
  ousted(): boolean;
  /** What to do with a key sent by a projector or stage window while this window owns the screen. */
  onKey(fn: (key: string) => void): void;
}

/**
 * The output side of a controlling window: the state sent whole over the
 * channel while it owns the screen, the leader's panel with the screen on air
 * and the next one, and the hooks that mark the song page or the reader.
 */
export function connectOnAir(
  fih: FIH,
  panel: HTMLElement,
  open: (name: string, onMessage: (data: unknown) => void) => Channel | null,
  read: () => AirState,
): OnAir {
  const id = Math.random().toString(36).slice(2);
  let seq = 0;
  // A name for each deck put on air, so that a screen measures it once; its
  // measure is taken here once too, not again with every screen sent or drawn.
  let deckScreens: readonly Screen[] | null = null;
  let deckN = 0;
  let deckFit = deckMeasure([]);
  const deckOf = (screens: readonly Screen[]): { id: string; fit: { cols: number; rows: number } } => {
    if (screens !== deckScreens) {
      deckScreens = screens;
      deckN++;
      deckFit = deckMeasure(screens);
    }
    return { id: `${id}:${deckN}`, fit: deckFit };
  };
  const decks = deckCache();

  function message(at: Screen | null): StateMessage {
    const a = read();
    const deck = deckOf(a.live?.screens ?? []);
    return {
      t: 'state',
      from: id,
      screen: at,
      black: a.black,
      art: a.art,
      look: a.look,
      church: a.church,
      fit: deck.fit,
      deck: a.live?.screens ?? [],
      at: a.live?.at ?? 0,
      since: a.since,
      ...(a.upcoming && a.live && !stage(a.live).next ? { upcoming: a.upcoming } : {}),
      deckId: deck.id,
      score: a.live?.type === 'song' && a.live.kind === 'solfa' ? a.score : '',
      sent: sharedNow(),
    };
  }

  let keyed: (key: string) => void = () => undefined;
  const owner = connectOwner({
    id,
    open,
    onHello: () => owner.answer(message(stage(read().live).now)),
    onOusted: () => draw(),
    onKey: (key) => keyed(key),
  });

  // The leader's boxes show a score's page as the projector does, drawn for their size.
  let scores: { now: ScoreDrawer; next: ScoreDrawer } | null = null;

  function draw(): void {
    const { live, look, black, upcoming: coming, cued } = read();
    const { now, next: deckNext } = stage(live);
    // An item in the preview shows with nothing on air: the panel is where it is sent on air.
    panel.hidden = !(live && now) && !cued;
    if (panel.hidden) return;
    const { pressed, status } = live ? panelMarks(live, { ...look, black }) : { pressed: new Set<string>(), status: NOTHING_LIVE };
    const m = message(now);
    const solfa = m.screen?.kind === 'solfa';
    if (solfa) scores ??= { now: scoreDrawer(panel), next: scoreDrawer(panel) };
    // The next box: the item in the preview, else the deck's next screen, else the first of the order's next item.
    const next = cued ? null : deckNext;
    const upcoming = cued || !deckNext ? coming : null;
    const after = next ?? upcoming?.screen ?? null;
    const nextState = after && { ...message(after), black: false };
    const nextId = next ? m.deckId! : `next:${upcoming?.caption}`;
    render(
      panelTemplate({
        // The leader's boxes are of the projector's usual shape.
        fit: fitFor(decks, m.deckId!, live?.screens ?? [], m, PREVIEW_ASPECT),
        now: { state: m, seq },
        nowScore: solfa ? scores?.now.canvas : undefined,
        nextScore: next?.kind === 'solfa' ? scores?.next.canvas : undefined,
        next: nextState ? { state: next ? nextState : { ...nextState, deck: [after!], deckId: nextId }, seq: seq + 1 } : null,
        nextCaption: !next && upcoming ? upcoming.caption : '',
        cued,
        nextFit: !next && after ? fitFor(decks, nextId, [after], m, PREVIEW_ASPECT) : undefined,
        status,
        pressed,
        ousted: owner.ousted(),
      }),
      panel,
    );
    if (solfa && scores) {
      scores.now.draw(m);
      if (next?.kind === 'solfa' && nextState) scores.next.draw(nextState);
    }
  }

  function changed(started: boolean): void {
    seq++;
    const { live } = read();
    const now = stage(live).now;
    owner.send(message(now));
    draw();
    if (started) fih.onLive();
    if (live?.type === 'song' && now) fih.onSlide(live.key, now.si, partOf(live.screens, live.at));
    if (live?.type === 'bible' && now) fih.onBibleSlide(live.book, live.chapter, now.si);
  }

  draw();
  const resend = (): void => {
    owner.send(message(stage(read().live).now));
    draw();
  };

  return { changed, claim: owner.claim, redraw: draw, resend, ask: owner.ask, ousted: owner.ousted, onKey: (fn) => (keyed = fn) };
}
