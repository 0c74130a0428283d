import { html, render, type TemplateResult } from 'lit-html';
import type { DialogLayer } from '../shell';

/** One side of the comparison: a title and its stanzas; null for a song that was removed. */
export type Side = { t: string; s: readonly (readonly string[])[] } | null;

/** What the user chose: save their text over the other, take the other, go on editing from the other, or go back to their text. */
export type ConflictAnswer = 'mine' | 'theirs' | 'edit' | 'back';

export const CONFLICT_CHANGED = "Nisy nanova ity hira ity tany an-kafa taorian'ny nanokafanao azy.";
export const CONFLICT_REMOVED = "Nisy namafa ity hira ity tany an-kafa taorian'ny nanokafanao azy.";
export const MINE_HEAD = 'Ny anao';
export const THEIRS_HEAD = 'Ilay voatahiry';
export const REMOVED_SIDE = 'Voafafa ity hira ity.';
export const KEEP_MINE = 'Tehirizo ny ahy';
export const TAKE_THEIRS = 'Raiso ilay voatahiry';
export const EDIT_THEIRS = 'Ovay ilay voatahiry';

/** The lines of `side`, for marking the lines the other side lacks. */
const lineSet = (side: Side) => new Set(side ? [side.t, ...side.s.flat()] : []);

function sideView(id: string, head: string, side: Side, other: Set<string>): TemplateResult {
  // A line the other side lacks is marked: the change is found without reading both whole.
  const line = (l: string) => (other.has(l) ? l : html`<mark>${l}</mark>`);
  return html`<section class="ed-cf-side" aria-labelledby=${id}>
    <h3 id=${id} class="ed-cf-head">${head}</h3>
    ${side
      ? html`<p class="ed-cf-t">${line(side.t)}</p>
          ${side.s.map((st) => html`<p class="ed-cf-st">${st.map((l, i) => html`${i > 0 ? html`<br />` : ''}${line(l)}`)}</p>`)}`
      : html`<p class="ed-cf-t">${REMOVED_SIDE}</p>`}
  </section>`;
}

/**
 * The comparison the editor shows when its song changed elsewhere after it
 * was opened: the user's text beside the stored one, and the choice. A
 * dialog of the app's layer, above the editor; every dismissal goes back to
 * the editor with the user's text, saving nothing.
 */
export function askConflict(layer: DialogLayer, mine: Side, theirs: Side): Promise<ConflictAnswer> {
  const el = document.createElement('dialog');
  el.className = 'dlg ed-cf';
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-labelledby', 'ed-cf-msg');
  document.body.append(el);
  const choices: [ConflictAnswer, string][] = theirs
    ? [
        ['edit', EDIT_THEIRS],
        ['theirs', TAKE_THEIRS],
        ['mine', KEEP_MINE],
      ]
    : [
        ['theirs', TAKE_THEIRS],
        ['mine', KEEP_MINE],
      ];
  return new Promise((resolve) => {
    let answer: ConflictAnswer = 'back';
    const d = layer.add(el, {
      onClose() {
        el.remove();
        resolve(answer);
      },
    });
    const choose = (a: ConflictAnswer) => {
      answer = a;
      d.close();
    };
    render(
      html`<div class="dlg-box ed-cf-box">
        <p id="ed-cf-msg" class="ed-cf-msg">${theirs ? CONFLICT_CHANGED : CONFLICT_REMOVED}</p>
        <div class="ed-cf-sides">${sideView('ed-cf-mine', MINE_HEAD, mine, lineSet(theirs))}${sideView('ed-cf-theirs', THEIRS_HEAD, theirs, lineSet(mine))}</div>
        <div class="dlg-foot">${choices.map(([a, label]) => html`<button type="button" class="dlg-btn" @click=${() => choose(a)}>${label}</button>`)}</div>
      </div>`,
      el,
    );
    // No answer is the default: each of them leaves one of the two texts behind.
    d.show();
  });
}
