/** Saving a text file and choosing a file to read: the platform's downloads and file chooser. */

import { Capacitor } from '@capacitor/core';

/**
 * Hands `text` to the platform as a file named `name`, of media type `type`:
 * a download in a browser; in the Android shell, whose web view saves no
 * downloads, a file in the app's cache handed to the system's share sheet
 * (to save it in Files, send it, and so on).
 */
export function saveTextFile(name: string, type: string, text: string): void {
  if (Capacitor.isNativePlatform()) {
    void shareNative(name, text);
    return;
  }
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

/**
 * Reads the bytes of each file, all in one read of the files joined: for
 * thousands of small files the platform's work for each read costs more than
 * the bytes. When the joined read fails, each file is read alone, and one
 * that cannot be read gives null.
 */
export async function readEachBytes(files: readonly Blob[]): Promise<(Uint8Array | null)[]> {
  if (files.length === 0) return [];
  try {
    const all = await readFileBytes(new Blob(files as Blob[]));
    if (all.length === files.reduce((n, f) => n + f.size, 0)) {
      let at = 0;
      return files.map((f) => all.subarray(at, (at += f.size)));
    }
  } catch {
    // a file changed or went away since it was chosen: found below
  }
  return Promise.all(files.map((f) => readFileBytes(f).catch(() => null)));
}

/** Reads a file as UTF-8 text. */
export function readFileText(file: Blob): Promise<string> {
  return file.text();
}

async function shareNative(name: string, text: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  // Closing the share sheet without a choice rejects: the user chose, nothing to report.
  await Share.share({ title: name, files: [uri] }).catch(() => undefined);
}
