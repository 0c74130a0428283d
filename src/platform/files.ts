/** Saving a text file and choosing a file to read: the platform's downloads and file chooser. */

/** Hands `text` to the platform as a download named `name`, of media type `type`. */
export function saveTextFile(name: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next task; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Opens the platform's file chooser of a file input. */
export function openChooser(input: HTMLInputElement): void {
  input.click();
}

/** The files chosen in `input`, in the chooser's order; the chooser is cleared at once so the same files can be chosen again. */
export function takeChosen(input: HTMLInputElement): File[] {
  const files = Array.from(input.files ?? []);
  input.value = '';
  return files;
}

/** Reads a file's bytes. */
export function readFileBytes(file: Blob): Promise<Uint8Array> {
  return file.arrayBuffer().then((b) => new Uint8Array(b));
}

/** Reads a file as UTF-8 text. */
export function readFileText(file: Blob): Promise<string> {
  return file.text();
}
