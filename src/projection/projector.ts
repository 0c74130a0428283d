import { render } from 'lit-html';
import type { FIH, Projection } from '../types';
import type { KeyAction } from '../shell/keys';
import { openChannel, type Channel } from '../platform/channel';
import { afterPaint } from '../platform/task';
import { CHANNEL, readMessage, sharedNow, type ChurchPos } from './wire';
import { screenTemplate, type View } from './view';
import { connectFullscreen, hideRestingPointer, nameScreen } from './screen2';
import { restingScreen } from './resting';
import { scoreDrawer } from './score-drawer';
import './projection.css';

/** The module's own: the projection object, and its key actions for the key table. */
export interface ProjectionModule {
  api: Projection;
  keys(): KeyAction[];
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

/**
 * The projector window's screen: full window, drawn from each state it is
 * sent. It needs nothing of the app (no catalogue, no list, no Bible): the
 * channel is opened and `hello` sent before anything else, so that the
 * first live screen comes as soon as the controlling window answers.
 */
export function startProjectorScreen(open: OpenChannel = openChannel): ProjectorScreen {
  document.documentElement.dataset.mode = 'proj';
  const host = document.createElement('div');
  host.id = 'pj-screen';
  host.className = 'pj-screen';
  let view: View | null = null;
  let shownKey = '';
  const score = scoreDrawer(host);
  let still: (() => void) | null = null;
  let timer = 0;
  const wait = () => {
    clearTimeout(timer);
    if (still) timer = window.setTimeout(() => (still?.(), (still = null)), STILL_MS);
  };

  const channel = open(CHANNEL, (data) => {
    const m = readMessage(data);
    if (!m || 'hello' in m) return;
    const key = m.screen ? `${m.screen.ref}/${m.screen.si}/${m.screen.page}/${JSON.stringify(m.screen.lines)}` : '';
    const seq = (view?.seq ?? 0) + (key !== shownKey ? 1 : 0);
    shownKey = key;
    view = { state: m, seq };
    render(screenTemplate(view, score.canvas), host);
    if (m.screen?.kind === 'solfa') score.draw(m);
    wait();
    // For the figures: the frame that shows this state, against the controller's clock.
    const live = m.screen !== null;
    afterPaint(() => performance.mark('soafeo:proj-shown', { detail: { sent: m.sent, at: sharedNow(), live } }));
  });
  channel?.post({ hello: 1 });
  render(restingScreen(), host);
  nameScreen(host);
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
    panelShown: () => false,
  };
  return { api, keys: () => [] };
}
