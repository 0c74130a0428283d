/**
 * The app framed by a page of another origin. That page could lay its own
 * buttons over the app's and have the user press "Tehirizo" on their real
 * corrections unawares; the server's frame-ancestors header stops it where the
 * host sends one, and this stops it where none is sent. The page's start
 * script decides, before anything reads the store (src/app/start-script.ts);
 * the entry then shows why nothing starts, and starts nothing.
 */
import { html, render } from 'lit-html';
import { FRAMED_FLAG } from '../layout';

/** Whether the start script found the page framed by a page of another origin. */
export const framedElsewhere = (): boolean => document.documentElement.dataset[FRAMED_FLAG] !== undefined;

/** The page's whole content in place of the app: what happened, and the way to open the app on its own. */
export function showFramed(): void {
  document.body.replaceChildren();
  render(
    html`<main class="framed">
      <p>Tsy misokatra ao anatin'ny tranonkala hafa ny SoaFeo.</p>
      <p lang="fr">SoaFeo ne s'ouvre pas dans la page d'un autre site.</p>
      <p><a href=${location.href} target="_blank" rel="noopener noreferrer">Sokafy amin'ny varavarankely hafa</a></p>
    </main>`,
    document.body,
  );
}
