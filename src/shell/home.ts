import { html, render } from 'lit-html';
import type { Song } from '../types';
import { BOOKTAB, HYMN_BOOKS } from '../catalogue';

// The hymn books' tiles, in tab order.
const TILES = HYMN_BOOKS.map((b) => ({ b, text: BOOKTAB[b] }));

/** The six counts of the statistics row: songs of each hymn book, then songs with a shipped score. */
export function statistics(songs: readonly Song[]): { text: string; count: number }[] {
  const counts: { text: string; count: number }[] = TILES.map((t) => ({ text: t.text, count: 0 }));
  let solfa = 0;
  for (const s of songs) {
    const k = TILES.findIndex((t) => t.b === s.b);
    if (k >= 0) counts[k].count++;
    if (s.f) solfa++;
  }
  counts.push({ text: 'Solfa', count: solfa });
  return counts;
}

/** The home screen's backup buttons: the whole backup file out, or one chosen to read in. */
export interface HomeBackup {
  exportAll(): void;
  chooseImport(): void;
}

/** Shows how much of the browser's room the app's data takes, beside the backup. */
export function showStored(el: HTMLElement, text: string): void {
  // The line holds its place from the start: filled later, it moves nothing below it.
  for (const line of el.querySelectorAll<HTMLElement>('.w-stored')) line.textContent = `Toerana ampiasaina : ${text}`;
}

/**
 * The backup's section: what the file holds, its export and import, and the
 * room the data takes. `id` names its parts apart, since both the welcome
 * screen and the list's foot hold one; `level` is its heading's rank there.
 */
function backupSection(backup: HomeBackup, id: string, level: 2 | 3) {
  const title = level === 2 ? html`<h2 id="${id}-backup-h">Tahiry</h2>` : html`<h3 id="${id}-backup-h">Tahiry</h3>`;
  return html`<section class="w-backup" aria-labelledby="${id}-backup-h">
    ${title}
    <p>Ny hira ankafizina, ny tantara, ny fandrindrana, ny fiangonana, ny fandaharam-potoana ary ny fanovana, ao anaty rakitra iray.</p>
    <p>
      <button type="button" class="link" id="${id}-export" @click=${backup.exportAll}>Hamoaka (export)</button> ·
      <button type="button" class="link" id="${id}-import" @click=${backup.chooseImport}>Hampiditra (import)</button>
    </p>
    <p class="w-stored" id="${id}-stored">${'\u00a0'}</p>
  </section>`;
}

/**
 * The backup's section at the foot of the list, where a phone's home screen,
 * which is the list alone, keeps it; wide windows show the welcome screen's.
 */
export function renderHomeBackup(el: HTMLElement, backup: HomeBackup): void {
  render(backupSection(backup, 'h', 2), el);
}

/** Draws the welcome screen once, with the statistics computed now (later edits leave them). */
export function renderWelcome(el: HTMLElement, songs: readonly Song[], variant: string, backup?: HomeBackup): void {
  const stats = statistics(songs);
  render(
    html`<img class="w-icon" src="icons/icon.svg" alt="" width="96" height="96" />
      <button type="button" class="w-church projection-only" id="welcome-church"></button>
      <h2 id="welcome-h">SoaFeo FFPM</h2>
      <p class="w-lead">Safidio ny hira iray eo amin'ny lisitra, na soraty ny laharany.</p>
      <ul class="stats" aria-label="Isan'ny hira">
        ${stats.map((s) => html`<li class="stat"><span class="stat-n">${s.count}</span><span class="stat-l">${s.text}</span></li>`)}
      </ul>
      <ul class="hints projection-only" aria-label="Fanalahidy" ?hidden=${variant === 'mobile'}>
        <li><kbd>Ctrl</kbd> <kbd>K</kbd> <span>Hitady</span></li>
        <li><kbd>Entrée</kbd> <span>Projection</span></li>
        <li><kbd>←</kbd> <kbd>→</kbd> <span>Hira teo aloha / manaraka</span></li>
      </ul>
      ${backup ? backupSection(backup, 'w', 3) : null}
      <p class="credit">
        SoaFeo, fihirana sy Baiboly malagasy tsy mila Internet.
        <button type="button" class="link" data-terms="0">Fepetra fampiasana</button> ·
        <button type="button" class="link" data-terms="1">Zon'ny mpamorona</button>
      </p>`,
    el,
  );
}
