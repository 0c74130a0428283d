/** The QR code of a link, drawn in the page by a library loaded with the first one. */

// Dark on white whatever the theme: that is what camera apps read best.
const QR_OPTIONS = { errorCorrectionLevel: 'L', margin: 3, width: 264, color: { dark: '#000000', light: '#ffffff' } } as const;

/**
 * Draws `url` into `canvas`. When it cannot (a link too long for a QR code,
 * about 2900 characters), `msg` says why; the link itself still travels.
 */
export function drawQr(canvas: HTMLCanvasElement, msg: HTMLElement, url: string): void {
  if (canvas.dataset.url === url) return;
  canvas.dataset.url = url;
  import('qrcode')
    .then((QR) => {
      // Stale: the panel was closed or the order changed while the library loaded.
      if (!canvas.isConnected || canvas.dataset.url !== url) return;
      return QR.toCanvas(canvas, url, QR_OPTIONS).then(() => {
        canvas.hidden = false;
        msg.hidden = true;
      });
    })
    .catch((e: unknown) => {
      if (canvas.dataset.url !== url) return;
      canvas.hidden = true;
      msg.hidden = false;
      msg.textContent =
        e instanceof Error && /too big/i.test(e.message)
          ? "Lava loatra ho an'ny kaody QR ity fandaharana ity: zarao ny rohy."
          : 'Tsy nety ny kaody QR: zarao ny rohy.';
    });
}
