import { render } from 'lit-html';
import type { Dialog } from '../shell';
import type { ChurchPos, Look } from './wire';
import { songScreens } from './screens';
import { fitFor, screenTemplate } from './view';
import { deckCache } from './fit';

/** The stanza the dialog's small screen shows each choice on. */
const SAMPLE = ['1. Andriamanitra Tompo ô !', '_Seigneur Dieu, tu es saint', 'Mpanjaka lehibe', 'Ho Anao ny voninahitra'];

export interface SettingsPorts {
  look(): Look;
  church(): { name: string; pos: ChurchPos };
  setLook(look: Look): void;
  setChurch(name: string, pos: ChurchPos): void;
}

/** The radio groups of the dialog and the look's member each sets. */
const RADIOS = ['bg', 'speed', 'trans', 'lines'] as const;
const CHECKS = ['artfx', 'artcolor', 'idle', 'rep', 'fr', 'num'] as const;

const decks = deckCache(4);

/** Draws the look and the church as a small screen would show them, on the sample stanza. */
function drawPreview(el: Element | null, look: Look, church: { name: string; pos: ChurchPos }): void {
  if (!el) return;
  const deck = songScreens([SAMPLE], { lines: look.lines, fr: look.fr, rep: false }, 'FFPM 1');
  const screen = deck[0];
  const state = { t: 'state' as const, from: 'preview', screen, black: false, art: false, look, church, fit: { cols: 1, rows: 1 }, score: '', sent: 0 };
  render(screenTemplate({ state, seq: 0 }, { fit: fitFor(decks, `preview:${look.lines}:${look.fr}`, deck, state, 16 / 9) }), el as HTMLElement);
}

/**
 * The settings dialog `settings`: filled from the look and the church when it
 * opens, and every change applied at once (stored, and shown on the screen),
 * so that the leader sees the effect on the projector while choosing.
 */
export function connectSettings(dialog: Dialog, p: SettingsPorts): { open(): void } {
  const el = dialog.el;
  const q = <T extends Element>(sel: string) => el.querySelector<T>(sel);
  const radio = (name: string, value: string) => q<HTMLInputElement>(`input[name="ps-${name}"][value="${value}"]`);

  function fill(): void {
    const look = p.look();
    const church = p.church();
    const name = q<HTMLInputElement>('#ps-church');
    if (name) name.value = church.name;
    const pos = radio('pos', church.pos);
    if (pos) pos.checked = true;
    for (const r of RADIOS) {
      const b = radio(r, String(look[r]));
      if (b) b.checked = true;
    }
    for (const c of CHECKS) {
      const b = q<HTMLInputElement>(`#ps-${c}`);
      if (b) b.checked = look[c];
    }
    const pal = q<HTMLSelectElement>('#ps-palette');
    if (pal) pal.value = look.palette;
    drawPreview(q('#ps-preview'), look, church);
  }

  function read(): Look {
    const look = { ...p.look() };
    const chosen = (name: string) => q<HTMLInputElement>(`input[name="ps-${name}"]:checked`)?.value;
    const bg = chosen('bg');
    const speed = chosen('speed');
    const trans = chosen('trans');
    const lines = chosen('lines');
    if (bg) look.bg = bg as Look['bg'];
    if (speed) look.speed = speed as Look['speed'];
    if (trans) look.trans = trans as Look['trans'];
    if (lines) look.lines = lines === '0' ? 0 : 4;
    for (const c of CHECKS) look[c] = !!q<HTMLInputElement>(`#ps-${c}`)?.checked;
    const pal = q<HTMLSelectElement>('#ps-palette')?.value;
    if (pal) look.palette = pal as Look['palette'];
    return look;
  }

  function changed(ev: Event): void {
    const t = ev.target as HTMLInputElement;
    if (t.id === 'ps-church' || t.name === 'ps-pos') {
      const pos = (q<HTMLInputElement>('input[name="ps-pos"]:checked')?.value ?? 'bottom') as ChurchPos;
      p.setChurch(q<HTMLInputElement>('#ps-church')?.value ?? '', pos);
    } else p.setLook(read());
    drawPreview(q('#ps-preview'), p.look(), p.church());
  }
  el.addEventListener('change', changed);
  // The name shows on the screen as it is typed.
  el.addEventListener('input', (ev) => (ev.target as Element).id === 'ps-church' && changed(ev));

  return {
    open: () => {
      fill();
      dialog.show(q('#ps-church'));
    },
  };
}
