import './onboarding.css';
import type { Projection, Song, Store } from '../types';
import { iconHelp } from '../icons';
import { HYMN_BOOKS } from '../catalogue';
import { whenIdle } from '../platform';
import type { DialogLayer } from '../shell';
import { html, render } from 'lit-html';
import { createChurch } from './church';
import { dueAtStart, tutoDue } from './gate';
import { LEGAL_TABS, createLegal, type Legal } from './legal';
import { TUTO } from './texts';
import { createTuto } from './tuto';
import { optionalById } from '../dom';

export { TERMS_VERSION } from './texts';
export type { LegalTab } from './legal';

export interface OnboardingDeps {
  store: Store;
  /** The edition the page runs as ("mobile" for this one). */
  variant: string;
  projector: boolean;
  proj(): Projection | undefined;
  songs: readonly Song[];
  /** Ends the page-wide listeners (they last as long as the page otherwise). */
  signal?: AbortSignal;
  /** The layer the dialogs open on. */
  dialogs: DialogLayer;
}

export interface Onboarding {
  /** Shows the church label, then opens the terms or the tutorial when due. */
  start(): void;
  onChurch(name: string): void;
  openLegal(tab: 'terms' | 'copyright', mustAccept: boolean): void;
  openChurch(): void;
  openTuto(): void;
}

/** The longest that drawing the hidden dialogs waits for an idle moment. */
const BUILD_WAIT_MS = 2000;

/** The terms dialog opened before the catalogue was read, with the hook its acceptance calls. */
interface EarlyLegal {
  legal: Legal;
  accepted(): void;
}

/** Per layer, the terms dialog that `openTermsEarly` opened, until `createOnboarding` takes it over. */
const early = new WeakMap<DialogLayer, EarlyLegal>();

/** What `openTermsEarly` needs: the store, the edition and the layer the onboarding will open on. */
export interface EarlyTermsDeps {
  store: Store;
  variant: string;
  projector: boolean;
  dialogs: DialogLayer;
}

/**
 * Opens the terms dialog at once when a start must ask for them, before the
 * catalogue file is read: on a first visit it is the largest thing on the
 * screen, and it needs nothing of the catalogue. `createOnboarding` on the
 * same layer then takes it over rather than drawing a second one. True when
 * it opened.
 */
export function openTermsEarly(deps: EarlyTermsDeps): boolean {
  const { store, variant, dialogs } = deps;
  if (early.has(dialogs) || dueAtStart({ terms: store.read('terms'), tuto: store.read('tuto'), variant, projector: deps.projector }) !== 'legal') return false;
  // Accepted before the rest has started, there is nothing to follow yet:
  // the start that follows opens the tutorial when it is due.
  const e: EarlyLegal = { accepted: () => undefined, legal: createLegal({ layer: dialogs, store, bible: __BIBLE_SOURCE__, accepted: () => e.accepted() }) };
  early.set(dialogs, e);
  e.legal.openLegal('terms', true);
  return true;
}

/** The terms dialog, the church name and the tutorial: built hidden, their controls and keys connected. */
export function createOnboarding(deps: OnboardingDeps): Onboarding {
  const { store, variant } = deps;
  const layer = deps.dialogs;
  const church = createChurch({
    layer,
    store,
    proj: deps.proj,
    headerBtn: optionalById('church-btn'),
    homeBtn: optionalById('welcome-church'),
  });
  const tuto = createTuto({
    layer,
    store,
    church,
    hymns: deps.songs.filter((s) => (HYMN_BOOKS as readonly string[]).includes(s.b)).length,
    scores: deps.songs.filter((s) => s.f).length,
  });
  const accepted = () => {
    if (tutoDue(store.read('tuto'), variant)) tuto.openTuto();
  };
  const taken = early.get(layer);
  early.delete(layer);
  if (taken) taken.accepted = accepted;
  const legal = taken?.legal ?? createLegal({ layer, store, bible: __BIBLE_SOURCE__, accepted });

  const help = optionalById('help-btn');
  if (help) {
    render(html`${iconHelp()}<span class="help-l">${TUTO.helpLabel}</span>`, help);
    help.title = TUTO.helpHint;
    help.removeAttribute('aria-label');
    help.addEventListener('click', () => tuto.openTuto());
  }

  // Any control that names a tab of the terms dialog opens it there, in place of its own action.
  document.addEventListener(
    'click',
    (ev) => {
      const c = (ev.target as Element | null)?.closest?.('[data-terms]');
      const tab = c ? LEGAL_TABS[Number(c.getAttribute('data-terms'))] : undefined;
      if (!tab) return;
      ev.preventDefault();
      // Must-accept mode ends only with acceptance, whatever else asks.
      legal.openLegal(tab, legal.shown() && legal.mustAccept());
    },
    { capture: true, signal: deps.signal },
  );

  return {
    start() {
      church.showChurchLabel(church.churchInfo().name);
      const due = dueAtStart({ terms: store.read('terms'), tuto: store.read('tuto'), variant, projector: deps.projector });
      // Opened already when drawn before the catalogue: left as the user has it (tab, scroll).
      if (due === 'legal') {
        if (!legal.shown()) legal.openLegal('terms', true);
      }
      else if (due === 'tuto') tuto.openTuto();
      // The dialogs not yet needed are drawn behind the first screen, one at a time.
      for (const d of [church, tuto, legal]) whenIdle(() => d.build(), BUILD_WAIT_MS);
    },
    onChurch: (name) => church.showChurchLabel(name),
    openLegal: legal.openLegal,
    openChurch: church.openChurch,
    openTuto: tuto.openTuto,
  };
}
