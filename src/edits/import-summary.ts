import { BOOK } from '../catalogue';
import type { BookCode } from '../types';
import { importToast, type FileReason, type ImportResult, type MemberReason } from './backup';
import { NOT_STORED } from '../settings';

/** What the user reads for each reason a file or a member is not taken. */
export const REASON_TEXTS: Readonly<Record<FileReason | MemberReason, string>> = {
  // Whole files.
  'too large': 'lehibe loatra',
  'other type': 'karazana rakitra tsy vakiana',
  unreadable: 'tsy voavaky',
  'not backup': "tsy avy amin'ny SoaFeo",
  'other encoding': 'tsy UTF-8 ny soratra',
  'entity declarations': 'misy fanambarana tsy azo antoka',
  'not XML': 'tsy XML',
  'not OpenLyrics': 'tsy OpenLyrics',
  'no title': 'tsy misy lohateny',
  'no lyrics': 'tsy misy tononkira',
  'already here': 'efa misy',
  unusable: 'tsy azo tehirizina',
  'book full': 'feno ny laharana',
  // Members of a backup file.
  key: 'laharana tsy mety',
  form: 'tsy hira',
  'unknown song': 'tsy misy eto ny hira',
  'added song': 'fanitsiana hira nampiana',
  book: 'boky tsy fantatra',
  'catalogue song': "efa hiran'ny boky",
  record: 'votoatiny tsy mety',
};

/** A song key as the list shows it: the book's short label and the number ("HN 5"). */
const label = (b: BookCode, n: number | string) => `${BOOK[b]} ${n}`;
const labelOf = (k: string) => {
  const [b, n] = k.split('/');
  return label(b as BookCode, n);
};

/** Whether an import is told in a dialog: something was left out, not kept or not written; else the toast says it. */
export const needsSummary = (r: ImportResult) => r.failed || r.skipped.length > 0 || r.members.length > 0 || r.unkept.length > 0;

/**
 * What an import did, in lines: the store's refusal when the write failed,
 * the count of songs taken, each file left out with its reason (a backup's
 * refused members counted by reason), and each song that could not keep the
 * place its file gave it.
 */
export function importSummary(r: ImportResult): string {
  const lines: string[] = [];
  if (r.failed) lines.push(NOT_STORED);
  lines.push(importToast(r));
  const out = [
    ...r.skipped.map((s) => `• ${s.file} : ${REASON_TEXTS[s.reason]}`),
    ...r.members.map((m) => {
      const n = m.reasons.reduce((sum, [, c]) => sum + c, 0);
      return `• ${m.file} : ${n} tsy noraisina (${m.reasons.map(([why, c]) => `${c} ${REASON_TEXTS[why]}`).join(', ')})`;
    }),
  ];
  if (out.length > 0) lines.push('Tsy nampidirina :', ...out);
  if (r.unkept.length > 0) {
    lines.push('Nomena laharana vaovao :');
    for (const u of r.unkept) lines.push(`• ${u.file} : ${label(u.b, u.n)} ${u.here ? 'efa misy' : "tsy ao amin'ny boky"} → ${labelOf(u.k)}`);
  }
  return lines.join('\n');
}
