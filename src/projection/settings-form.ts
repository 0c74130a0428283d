import { render } from 'lit-html';
import type { Dialog } from '../shell';
import { CHURCH_POS_DEFAULT, LOOK_FORM_MEMBERS, fromFormText, isChurchPos, member, type ChurchPos, type Look } from '../look';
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

  /** The control of a member: its radio button of `value`, its list, or its check box. */
  const control = (name: keyof Look, value: string) =>
    member(name).choices && !member(name).list ? radio(name, value) : q<HTMLInputElement | HTMLSelectElement>(`#ps-${name}`);

  function fill(): void {
    const look = p.look();
    const church = p.church();
    const name = q<HTMLInputElement>('#ps-church');
    if (name) name.value = church.name;
    const pos = radio('pos', church.pos);
    if (pos) pos.checked = true;
    for (const m of LOOK_FORM_MEMBERS) {
      const c = control(m, String(look[m]));
      if (c instanceof HTMLSelectElement) c.value = String(look[m]);
      else if (c && c.type === 'checkbox') c.checked = look[m] === true;
      else if (c) c.checked = true;
    }
    drawPreview(q('#ps-preview'), look, church);
  }

  /** The look as the dialog shows it; a member whose control names no value of it keeps the look's. */
  function read(): Look {
    const look: Record<string, unknown> = { ...p.look() };
    for (const m of LOOK_FORM_MEMBERS) {
      if (!member(m).choices) look[m] = !!q<HTMLInputElement>(`#ps-${m}`)?.checked;
      else {
        const text = member(m).list ? q<HTMLSelectElement>(`#ps-${m}`)?.value : q<HTMLInputElement>(`input[name="ps-${m}"]:checked`)?.value;
        const v = text === undefined ? undefined : fromFormText(m, text);
        if (v !== undefined) look[m] = v;
      }
    }
    return look as Look;
  }

  function changed(ev: Event): void {
    const t = ev.target as HTMLInputElement;
    if (t.id === 'ps-church' || t.name === 'ps-pos') {
      const chosen = q<HTMLInputElement>('input[name="ps-pos"]:checked')?.value;
      const pos = isChurchPos(chosen) ? chosen : CHURCH_POS_DEFAULT;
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
