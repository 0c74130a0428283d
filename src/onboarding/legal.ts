import { html, nothing, render } from 'lit-html';
import type { Store } from '../types';
import type { DialogLayer } from '../shell';
import { iconClose } from '../icons';
import { TERMS_PAINT } from '../platform';
import { createModal, type Modal } from './modal';
import { LEGAL, TERMS, TERMS_VERSION, rights, type BibleSource, type Section } from './texts';
import { optionalById } from '../dom';

export type LegalTab = 'terms' | 'copyright';
export const LEGAL_TABS: readonly LegalTab[] = ['terms', 'copyright'];

export interface Legal {
  openLegal(tab: LegalTab, mustAccept: boolean): void;
  close(): void;
  shown(): boolean;
  mustAccept(): boolean;
  modal: Modal;
  /** Draws the dialog, hidden, unless it has been drawn already. */
  build(): void;
}

export interface LegalDeps {
  store: Store;
  bible: BibleSource;
  /** Runs once the terms are accepted and the dialog has closed. */
  accepted(): void;
  layer: DialogLayer;
}

const sections = (list: Section[]) =>
  list.map(
    (s) => html`<section class="l-sec">
      <h3>${s.h}</h3>
      ${s.p ? html`<p>${s.p}</p>` : nothing}
      ${s.list ? html`<ul>${s.list.map((x) => html`<li>${x}</li>`)}</ul>` : nothing}
      ${s.link ? html`<p><a href=${s.link} target="_blank" rel="noopener">${s.link}</a></p>` : nothing}
    </section>`,
  );

/** The terms of use and rights dialog `legal`. */
export function createLegal(deps: LegalDeps): Legal {
  const state = { tab: 'terms' as LegalTab, mustAccept: false };
  const rightsPane = rights(deps.bible);
  const modal = createModal({
    id: 'legal',
    className: 'legal',
    labelledBy: 'legal-title',
    layer: deps.layer,
    // Must-accept mode ends only with acceptance: Escape, the dimmed area and Back do nothing.
    locked: () => state.mustAccept,
    onKey: (ev) => !!(document.activeElement as HTMLElement | null)?.closest('.l-tabs') && onTabKey(ev),
  });

  let drawn = false;
  function draw(): void {
    drawn = true;
    const { tab, mustAccept } = state;
    const tabBtn = (t: LegalTab) =>
      html`<button type="button" role="tab" id="l-tab-${t}" class="l-tab" aria-selected=${tab === t ? 'true' : 'false'}
        aria-controls="l-pane-${t}" tabindex=${tab === t ? 0 : -1} lang="fr" @click=${() => openLegal(t, state.mustAccept)}>${LEGAL.tabs[t]}</button>`;
    render(
      html`<div class="dlg-head">
          <h2 id="legal-title" class="dlg-title">${LEGAL.title}</h2>
          <button type="button" id="l-close" class="dlg-x" aria-label=${LEGAL.close} title=${LEGAL.close} ?hidden=${mustAccept} @click=${close}>
            ${iconClose()}
          </button>
        </div>
        <div class="l-tabs" role="tablist" aria-labelledby="legal-title">${LEGAL_TABS.map(tabBtn)}</div>
        <div id="l-body" class="l-body" tabindex="0" role="region" aria-label=${LEGAL.tabs[tab]}>
          <p class="l-summary" elementtiming=${TERMS_PAINT}><strong>${LEGAL.summaryLead}</strong> ${LEGAL.summary}</p>
          <div id="l-pane-terms" class="l-pane" role="tabpanel" lang="fr" aria-labelledby="l-tab-terms" ?hidden=${tab !== 'terms'}>
            <p class="l-version">${LEGAL.termsVersionLine}</p>
            ${sections(TERMS)}
          </div>
          <div id="l-pane-copyright" class="l-pane" role="tabpanel" lang="fr" aria-labelledby="l-tab-copyright" ?hidden=${tab !== 'copyright'}>
            ${sections(rightsPane)}
          </div>
        </div>
        <div id="l-bar" class="l-bar" ?hidden=${!mustAccept}>
          <p>${LEGAL.acceptText}</p>
          <button type="button" id="l-accept" class="ob-main" @click=${accept}>${LEGAL.accept}</button>
        </div>`,
      modal.box,
    );
  }

  // The usual keys of a tab row: the arrows, Home and End move between the tabs.
  function onTabKey(ev: KeyboardEvent): boolean {
    const i = LEGAL_TABS.indexOf(state.tab);
    const to: Record<string, number> = { ArrowLeft: i - 1, ArrowRight: i + 1, Home: 0, End: LEGAL_TABS.length - 1 };
    if (!(ev.key in to)) return false;
    ev.preventDefault();
    const t = LEGAL_TABS[(to[ev.key] + LEGAL_TABS.length) % LEGAL_TABS.length];
    openLegal(t, state.mustAccept);
    optionalById(`l-tab-${t}`)?.focus();
    return true;
  }

  function openLegal(tab: LegalTab, mustAccept: boolean): void {
    const wasShown = modal.shown();
    state.tab = tab;
    state.mustAccept = mustAccept;
    draw();
    // The dialog itself takes the focus: a screen reader starts at its title, and Tab at its first control.
    if (!wasShown) modal.show();
    const body = optionalById('l-body');
    if (body) body.scrollTop = 0;
  }

  function close(): void {
    modal.hide();
  }

  function accept(): void {
    // A failed write is silent: the terms are asked for again at the next start.
    deps.store.set('terms', TERMS_VERSION);
    state.mustAccept = false;
    close();
    draw();
    deps.accepted();
  }

  return { openLegal, close, shown: modal.shown, mustAccept: () => state.mustAccept, modal, build: () => drawn || draw() };
}
