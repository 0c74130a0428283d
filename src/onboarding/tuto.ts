/*
 * Runs a guided dialog whose current step lives in one closure variable. Buttons, dots and keys
 * change it through `showStep`, directly or by way of `next`; it limits the index and redraws the
 * whole dialog into the modal's box with lit-html. Opening refills the church form from the stored
 * values and starts at the first step. The form is saved when `next` leaves its step and again on
 * closing, which also marks the tutorial as seen. A dismissal by the Back button skips both
 * writes.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Store } from '../types';
import type { DialogLayer } from '../shell';
import { iconArrowLeft, iconArrowRight, iconChurch, iconClose, iconScreen, iconSearch, iconSettings } from '../icons';
import { iconHeart, iconKeyboard, iconScreens } from './icons';
import type { Church } from './church';
import { createModal, type Modal } from './modal';
import { SHORTCUTS, TUTO, tutoSteps, MAKER, type TutoStep } from './texts';
import { optionalById } from '../dom';

/** The step that asks for the church name, drawn in the gold accent. */
export const IMPORTANT_STEP = 1;

/**
 * Steps count from 0. `showStep` accepts any integer and limits it to the existing steps, and
 * `closeTuto` saves the form as well as hiding the dialog.
 */
export interface Tuto {
  openTuto(): void;
  closeTuto(): void;
  showStep(i: number): void;
  step(): number;
  modal: Modal;
  /** Draws the dialog, hidden, unless it has been drawn already. */
  build(): void;
}

export interface TutoDeps {
  /**
   * Receives just the seen flag from this code; the name and position go through `church`.
   */
  store: Store;
  church: Church;
  /** Counts of the shipped catalogue, for the welcome step. */
  hymns: number;
  scores: number;
  layer: DialogLayer;
}

/**
 * Keyed by the icon names of the texts, so a new name there fails type checking until it gets a
 * symbol here.
 */
const ICONS: Record<TutoStep['icon'], () => TemplateResult> = {
  app: () => html`<img src="icons/icon.svg" alt="" width="40" height="40" />`,
  church: iconChurch,
  search: iconSearch,
  screen: iconScreen,
  screens: iconScreens,
  sliders: iconSettings,
  keyboard: iconKeyboard,
};

/**
 * Input types in which the left and right arrows belong to the text being edited. Checkboxes,
 * buttons and the like are absent, so arrows pressed on them still change step.
 */
const ONE_LINE = ['text', 'search', 'email', 'url', 'tel', 'password', 'number'];
/**
 * The `type` property reads 'text' when the attribute is missing or unknown, so such inputs count
 * too. A textarea is not an HTMLInputElement and does not.
 */
const inOneLineField = (e: Element | null) => e instanceof HTMLInputElement && ONE_LINE.includes(e.type);

/** The seven-step guide `tuto`. */
export function createTuto(deps: TutoDeps): Tuto {
  const { church, store } = deps;
  const steps = tutoSteps(deps.hymns, deps.scores);
  // The index of the final step, not the count: seven steps give 6.
  const last = steps.length - 1;
  let tStep = 0;
  const modal = createModal({
    id: 'tuto',
    className: 'tuto',
    labelText: TUTO.label,
    layer: deps.layer,
    onKey,
    // The Back button only hides it: not seen, the form not stored.
    onDismiss: (how) => (how === 'back' ? modal.hide() : closeTuto()),
  });

  // Keys of one group stand side by side, and the "then" word goes before each group but the
  // first, where `g` is 0. Two groups [A, B] and [C] read "A B then C".
  const shortcuts = () =>
    html`<table class="t-keys" lang="fr">
        <tbody>
          ${SHORTCUTS.map(
            (s) => html`<tr>
              <td>${s.keys.map((group, g) => html`${g ? html` <span class="t-then">${TUTO.then}</span> ` : nothing}${group.map((k) => html`<kbd>${k}</kbd>`)}`)}</td>
              <td>${s.text}</td>
            </tr>`,
          )}
        </tbody>
      </table>
      <p class="t-bless">${iconHeart()} ${TUTO.blessing} — <strong>${MAKER.name}</strong></p>`;

  let drawn = false;
  // Every step is rendered and all but the current one are hidden, so changing step updates
  // attributes in place instead of rebuilding the sections.
  function draw(): void {
    drawn = true;
    const onLast = tStep === last;
    render(
      html`<button type="button" id="t-close" class="dlg-x t-close" aria-label=${TUTO.close} title=${TUTO.close} @click=${closeTuto}>${iconClose()}</button>
        <div class="t-steps" aria-live="polite">
          ${steps.map(
            (s, i) => html`<section class="t-step" data-step=${i} ?data-important=${i === IMPORTANT_STEP} ?hidden=${i !== tStep}
              aria-labelledby="t-h-${i}">
              <div class="t-tile" aria-hidden="true">${ICONS[s.icon]()}</div>
              ${s.badge ? html`<p class="t-badge">${s.badge}</p>` : nothing}
              <h2 id="t-h-${i}" class="t-title">${s.title}</h2>
              ${s.p ? html`<p lang="fr">${s.p}</p>` : nothing}
              ${s.points ? html`<ul class="t-points" lang="fr">${s.points.map((x) => html`<li>${x}</li>`)}</ul>` : nothing}
              ${i === IMPORTANT_STEP ? church.formHost('t') : nothing}
              ${i === last ? shortcuts() : nothing}
            </section>`,
          )}
        </div>
        <div class="t-foot">
          <button type="button" id="t-skip" class="ob-btn t-skip" ?data-invisible=${onLast} @click=${closeTuto}>${TUTO.skip}</button>
          <div class="t-dots" role="group" aria-label=${TUTO.label}>
            ${steps.map(
              (_s, i) => html`<button type="button" class="t-dot" data-step=${i} aria-label=${TUTO.dot(i + 1, steps.length)}
                aria-current=${i === tStep ? 'step' : 'false'} @click=${() => showStep(i)}></button>`,
            )}
          </div>
          <span class="flex"></span>
          <button type="button" id="t-prev" class="ob-btn t-prev" aria-label=${TUTO.prev} title=${TUTO.prev} ?disabled=${tStep === 0}
            @click=${() => showStep(tStep - 1)}>${iconArrowLeft()}</button>
          <button type="button" id="t-next" class="ob-main t-next" @click=${next}>
            ${onLast ? TUTO.finish : html`${TUTO.next} ${iconArrowRight()}`}
          </button>
        </div>`,
      modal.box,
    );
  }

  // Out-of-range steps are limited here, so callers pass `tStep - 1` unchecked: -1 becomes 0, and
  // 9 becomes 6 with seven steps. The drawing must come before the focus check, which reads the
  // state the new step gave the buttons.
  function showStep(i: number): void {
    tStep = Math.max(0, Math.min(last, i));
    draw();
    // A button that the new step disables or hides (previous on the first
    // step, skip on the last) would drop the focus to the page behind.
    const a = document.activeElement as HTMLElement | null;
    // While opening, the modal is not shown yet and this leaves the focus alone. Focus outside the
    // box is not touched either.
    if (modal.shown() && a && modal.box.contains(a) && (a.matches(':disabled') || getComputedStyle(a).visibility === 'hidden')) {
      optionalById('t-next')?.focus();
    }
  }

  // Name and position are read afresh at each opening, so changes made elsewhere since the last
  // one appear. The step is drawn before `show`, because the next button must exist to be passed
  // as the element to focus.
  function openTuto(): void {
    const now = church.churchInfo();
    church.setCPos(now.pos);
    church.fillForm('t', now.name, now.pos);
    showStep(0);
    modal.show(optionalById('t-next'));
  }

  // Also reached from the last step through `next`. It saves whatever the form holds, even when
  // the form's step was never visited.
  function closeTuto(): void {
    church.saveChurch('t');
    modal.hide();
    // A failed write is silent: the tutorial then opens again at the next start.
    store.set('tuto', true);
  }

  // The save comes before the step changes, while `tStep` still names the form's step. Dots and
  // the previous button bypass this, so text typed before using them stays in the form until
  // `next` or closing stores it.
  function next(): void {
    if (tStep === IMPORTANT_STEP) church.saveChurch('t');
    if (tStep === last) closeTuto();
    else showStep(tStep + 1);
  }

  function onKey(ev: KeyboardEvent): boolean {
    // Enter that confirms a character being composed by an input method must not move to the next
    // step.
    if (ev.isComposing) return false;
    const field = inOneLineField(document.activeElement);
    let act: (() => void) | null = null;
    if (ev.key === 'Enter' || (ev.key === 'ArrowRight' && !field)) act = next;
    else if (ev.key === 'ArrowLeft' && !field) act = () => showStep(tStep - 1);
    // Returning false tells the caller that the key was not used here; true means it was handled.
    if (!act) return false;
    ev.preventDefault();
    act();
    return true;
  }

  // `step` is a function because a copied number would stay at the value it had on creation.
  // `build` draws only while `drawn` is false, so calling it after opening changes nothing.
  return { openTuto, closeTuto, showStep, step: () => tStep, modal, build: () => drawn || draw() };
}
