import { render } from 'lit-html';
import type { FIH, Projection } from '../types';
import type { KeyAction } from '../shell';
import { openChannel, postOnce, type Channel, afterPaint } from '../platform';
import { CHANNEL, deckOf, readMessage, sharedNow } from './wire';
import type { ChurchPos } from '../look';
import { fitFor, screenTemplate, type View } from './view';
import { deckCache, underFloor, warmFit, AREA } from './fit';
import { connectFullscreen, hideRestingPointer, nameScreen, screenHost } from './screen2';
import { forwardKeys } from './keys-forwarded';
import { restingScreen } from './resting';
import { scoreDrawer } from './score-drawer';
import './projection.css';

/** The module's own: the projection object, and its key actions for the key table. */
export interface ProjectionModule {
  api: Projection;
  keys(): KeyAction[];
  /** Asks the controlling window for its state again (a projector window's, after an edit changed what it shows). */
  askState?(): void;
}

export type OpenChannel = (name: string, onMessage: (data: unknown) => void) => Channel | null;

/** The audience screen of a projector window, running. */
export interface ProjectorScreen {
  /**
   * Runs `fn` once the screen has stood still for a while (no new state), the
   * first state drawn or none come: the rest of the page's start waits for
   * it, so that its work never holds back a screen the leader sends.
   */
  whenStill(fn: () => void): void;
}

/**
 * How long the screen stays unchanged before the rest of the page starts: longer than the
 * leader takes between the first presses after opening the window (the controlling window
 * may itself be starting, slowly), shorter than a stanza is sung.
 */
export const STILL_MS = 3000;

/** Whether the text of the screen in `host` reaches past the room the screen gives it. */
function overflows(host: HTMLElement): boolean {
  const slide = host.querySelector('.pjs-slide');
  const root = host.querySelector('.pjs');
  if (!slide || !root) return false;
  const r = slide.getBoundingClientRect();
  const a = root.getBoundingClientRect();
  const ah = root.hasAttribute('data-bands') ? AREA.h.bands : AREA.h.none;
  return r.height > a.height * ah + 1 || r.width > a.width * AREA.w + 1;
}

/**
 * The projector window's screen: full window, drawn from each state it is
 * sent. It needs nothing of the app (no catalogue, no list, no Bible): the
 * channel is opened and `hello` sent before anything else, so that the
 * first live screen comes as soon as the controlling window answers.
 */
export function startProjectorScreen(open: OpenChannel = openChannel): ProjectorScreen {
  const host = screenHost('proj', 'pj-screen', 'Efijery');
  let view: View | null = null;
  let shownKey = '';
  const score = scoreDrawer(host);
  const decks = deckCache();
  let still: (() => void) | null = null;
  let timer = 0;
  const wait = () => {
    clearTimeout(timer);
    if (still) timer = window.setTimeout(() => (still?.(), (still = null)), STILL_MS);
  };

  /** Draws the latest state: the deck measured once, its shape chosen for the window's, the text made smaller still where even the floor overflows. */
  function draw(v: View, tight = false): void {
    const m = v.state;
    const aspect = innerWidth / Math.max(1, innerHeight);
    const deck = deckOf(m);
    const fit = fitFor(decks, m.deckId ?? JSON.stringify(deck.map((s) => s.lines)), deck, m, aspect, tight);
    render(screenTemplate(v, { score: score.canvas, fit }), host);
    if (m.screen?.kind === 'solfa') score.draw(m);
    else if (!tight && m.screen && underFloor(fit, aspect) && overflows(host)) draw(v, true);
  }

  // States are drawn once a frame, the latest only: a window that sends faster than the
  // screen paints (or a page that floods the channel) never queues frames behind it.
  let latest: View | null = null;
  let frame = 0;
  let late = 0;
  function flush(): void {
    cancelAnimationFrame(frame);
    clearTimeout(late);
    frame = late = 0;
    const v = latest;
    latest = null;
    if (!v) return;
    draw(v);
    // For the figures: the frame that shows this state, against the controller's clock.
    const live = v.state.screen !== null;
    const sent = v.state.sent;
    afterPaint(() => performance.mark('soafeo:proj-shown', { detail: { sent, at: sharedNow(), live } }));
  }
  function schedule(v: View): void {
    latest = v;
    if (frame) return;
    frame = requestAnimationFrame(flush);
    // A window the browser does not paint (hidden, or behind another) has no frames: draw it all the same.
    late = window.setTimeout(flush, 100);
  }

  const channel = open(CHANNEL, (data) => {
    const m = readMessage(data);
    if (!m || 'hello' in m || m.t === 'key') return;
    const key = m.screen ? `${m.screen.ref}/${m.screen.si}/${m.screen.page}/${m.screen.band ?? 0}/${JSON.stringify(m.screen.lines)}` : '';
    const seq = (view?.seq ?? 0) + (key !== shownKey ? 1 : 0);
    shownKey = key;
    view = { state: m, seq };
    schedule(view);
    wait();
  });
  // A new size may want another shape of a passage's text, and a score drawn again.
  addEventListener('resize', () => view && schedule(view));
  channel?.post({ hello: 1 });
  // The leader may click this window (to make it full screen) and go on pressing keys here.
  if (channel) forwardKeys((m) => channel.post(m));
  render(restingScreen(), host);
  nameScreen(host);
  // The measure's first run, once the resting screen is painted and before the first state comes.
  afterPaint(warmFit);
  document.body.append(host);
  connectFullscreen(host);
  hideRestingPointer();
  return {
    whenStill(fn) {
      still = fn;
      wait();
    },
  };
}

/** The church name and position as stored. */
export const churchOf = (fih: FIH): { name: string; pos: ChurchPos } => ({ name: fih.store.read('p_church'), pos: fih.store.read('p_cpos') });

/** The projection object of a projector window: nothing is live here, the controlling window owns the projection. */
export function projectorModule(fih: FIH): ProjectionModule {
  const api: Projection = {
    isLive: () => false,
    current: () => null,
    kind: () => '',
    start: () => undefined,
    next: () => undefined,
    stop: () => undefined,
    gotoStanza: () => undefined,
    startBible: () => undefined,
    getChurch: () => churchOf(fih),
    setChurch: () => undefined,
    openScreen2: () => undefined,
  };
  return { api, keys: () => [], askState: () => void postOnce(CHANNEL, { hello: 1 }) };
}
