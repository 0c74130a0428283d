/** The platform's install offer: held back until the user presses the "Installer" button. */

interface InstallPrompt extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<unknown>;
}

/** Shows the button while an offer is held; one press prompts once, then the offer is forgotten. */
export function connectInstall(button: HTMLButtonElement): void {
  let offer: InstallPrompt | null = null;
  window.addEventListener('beforeinstallprompt', (ev) => {
    ev.preventDefault();
    offer = ev as InstallPrompt;
    button.hidden = false;
  });
  window.addEventListener('appinstalled', () => {
    offer = null;
    button.hidden = true;
  });
  button.addEventListener('click', async () => {
    const o = offer;
    if (!o) return;
    offer = null;
    try {
      await o.prompt();
      await o.userChoice;
    } catch {
      // The platform refused to show it; nothing to tell the user.
    }
    button.hidden = true;
  });
}
