import { html, render, type TemplateResult } from 'lit-html';
import { openChannel, afterPaint } from '../platform';
import { CHANNEL, deckOf, readMessage, sharedNow, upcomingOf, type StateMessage } from './wire';
import { fitFor, screenTemplate, type Fit } from './view';
import { deckCache } from './fit';
import { forwardKeys } from './keys-forwarded';
import { screenHost } from './screen2';
import type { OpenChannel } from './projector';
import type { Screen } from './screens';

/** The shape of the stage window's boxes: the projector's usual one. */
const ASPECT = 16 / 9;

/** "09:05" for a time of day. */
const clock = (d: Date): string => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** "3:07" for a span of milliseconds, hours first when there are any. */
export function elapsed(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * The stage window (`desktop.html?stage`): for the leader or the musicians,
 * the screen on air and the next one, the clock and the time since what is
 * live went on air, large enough to read from two metres. Like the
 * projector window it needs nothing of the app: it follows the channel,
 * asks for the state as it opens, and sends its keys to the window that owns
 * the screen.
 */
export function startStageScreen(open: OpenChannel = openChannel): void {
  const host = screenHost('stage', 'pj-stage-screen', 'Efijery ho an’ny mpitarika');
  document.body.append(host);
  const decks = deckCache();
  let state: StateMessage | null = null;
  let seq = 0;
  let shown = '';
  let pending = false;

  const fitOf = (id: string, deck: readonly Screen[], m: StateMessage): Fit => fitFor(decks, id, deck, m, ASPECT);

  function box(id: string, caption: string, body: TemplateResult): TemplateResult {
    return html`<figure class="pjt-box" id=${id}><figcaption>${caption}</figcaption>${body}</figure>`;
  }

  function draw(): void {
    const m = state;
    const now = new Date();
    if (!m || !m.screen) {
      render(
        html`<div class="pjt-top"><span class="pjt-clock" id="pjt-clock">${clock(now)}</span></div>
          <p class="pjt-idle">Tsy misy eo am-pandefasana</p>`,
        host,
      );
      return;
    }
    const deck = deckOf(m);
    const id = m.deckId ?? `${m.from}:${m.screen.ref}`;
    const at = m.at !== undefined && deck[m.at] ? m.at : Math.max(0, deck.findIndex((s) => JSON.stringify(s) === JSON.stringify(m.screen)));
    const next = deck[at + 1] ?? null;
    const upcoming = next ? null : upcomingOf(m);
    const nextScreen = next ?? upcoming?.screen ?? null;
    const live = { state: m, seq };
    const nextView = nextScreen ? { state: { ...m, screen: nextScreen, black: false }, seq: seq + 1 } : null;
    const nextFit = next ? fitOf(id, deck, m) : nextScreen ? fitOf(`next:${upcoming!.caption}`, [nextScreen], m) : undefined;
    render(
      html`<div class="pjt-top">
          <span class="pjt-clock" id="pjt-clock">${clock(now)}</span>
          <span class="pjt-ref" id="pjt-ref">${m.screen.ref} · ${at + 1}/${deck.length}</span>
          <span class="pjt-since" id="pjt-since" aria-label="Fotoana hatramin'ny nanombohany">${m.since ? elapsed(sharedNow() - m.since) : ''}</span>
        </div>
        <div class="pjt-boxes">
          ${box('pjt-now', m.black ? 'Eo am-pandefasana · mainty' : 'Eo am-pandefasana', screenTemplate(live, { fit: fitOf(id, deck, m) }))}
          ${box('pjt-next', upcoming ? `Manaraka · ${upcoming.caption}` : 'Manaraka', nextView ? screenTemplate(nextView, { fit: nextFit }) : html`<div class="pjs pjs-end"></div>`)}
        </div>`,
      host,
    );
  }

  const channel = open(CHANNEL, (data) => {
    const m = readMessage(data);
    if (!m || 'hello' in m || m.t === 'key') return;
    const key = m.screen ? `${m.deckId}/${m.at}/${m.screen.si}` : '';
    if (key !== shown) seq += 2;
    shown = key;
    state = m;
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      draw();
      // For the figures: the frame that shows a live state.
      const live = state?.screen != null;
      afterPaint(() => performance.mark('soafeo:stage-shown', { detail: { live } }));
    });
  });
  channel?.post({ hello: 1 });
  if (channel) forwardKeys((k) => channel.post(k));
  draw();
  // The clock and the time on air move on by themselves.
  window.setInterval(draw, 1000);
}
