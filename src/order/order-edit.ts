/** The one text field of the order view: the order's title or a row's label, opened by its button, which takes the focus back when it closes. */
import { html, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';

/** What is being renamed: the title, or the row of that identity. */
export type Renamed = number | 'title';

export interface FieldEditor {
  /** What the open field renames; null when none is open. */
  open(): Renamed | null;
  /** The click handler of the button that renames `which`. */
  opener(which: Renamed): (e: Event) => void;
  /** The field, holding `value`. */
  field(value: string, max: number, name: string): TemplateResult;
  /** Closes the field; `keep` is the text to keep, or null to leave the text as it was. */
  close(keep: string | null): void;
  /** Puts the focus where the field wants it after a drawing: in the open field, or back on its button once; false when it wants nothing. */
  focus(): boolean;
  /** Closes the field without a drawing (another route is shown). */
  reset(): void;
}

/** `draw` draws the view; `commit` keeps the text typed for `which`. */
export function createFieldEditor(draw: () => void, commit: (which: Renamed, text: string) => void): FieldEditor {
  let open: Renamed | null = null;
  let opener: HTMLElement | null = null;
  let giveBack = false;
  const input = createRef<HTMLInputElement>();

  function close(keep: string | null): void {
    const which = open;
    if (which === null) return;
    open = null;
    giveBack = true;
    if (keep !== null) commit(which, keep);
    draw();
  }

  const keys = (ev: KeyboardEvent) => {
    if (ev.key === 'Enter') {
      // Else the key, landing on the button that takes the focus back, would press it.
      ev.preventDefault();
      (ev.target as HTMLInputElement).blur();
    } else if (ev.key === 'Escape') {
      // Escape leaves the text as it was, and must not reach the global keys.
      ev.stopPropagation();
      close(null);
    }
  };

  return {
    open: () => open,
    opener: (which) => (e) => {
      opener = e.currentTarget as HTMLElement;
      open = which;
      draw();
    },
    field: (value, max, name) =>
      html`<input class="o-input" type="text" .value=${value} maxlength=${max} aria-label=${name} enterkeyhint="done" ${ref(input)}
        @keydown=${keys} @blur=${(e: Event) => close((e.target as HTMLInputElement).value)} />`,
    close,
    focus() {
      if (open !== null) input.value?.focus();
      else if (giveBack) opener?.focus();
      else return false;
      giveBack = false;
      return true;
    },
    reset() {
      open = null;
      giveBack = false;
    },
  };
}
