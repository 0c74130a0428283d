/**
 * A song as a message carries it: plain text that a messaging app shows as it
 * is, read from the same marks as the lyrics area (verse numbers, refrains,
 * labels, French lines, repeat counts), so that what is sent is what was read.
 */
import type { Song } from '../types';
import { BOOKNAME } from '../catalogue';
import { stanzaHTML, type DisplayLine } from './markup';

/** The song's book and number as a reader names them: "Fihirana FFPM 7"; an artist song by its artist. */
export function songPlace(s: Song): string {
  if (s.b === 'art') return `${s.ar || BOOKNAME.art} · Hira ${s.ai ?? s.n}`;
  return `${BOOKNAME[s.b]} ${s.n}`;
}

function lineText(l: DisplayLine): string {
  switch (l.type) {
    case 'tag':
      return '';
    case 'label':
    case 'french':
      return l.text;
    case 'sung':
      return l.parts.map((p) => (typeof p === 'string' ? p : `(${p.rep})`)).join('');
  }
}

/**
 * The song's title, its book and number, then each stanza as a paragraph,
 * headed as the catalogue writes it ("1. ", "Fiv : "). French lines go with
 * it only when `french` (the reader shows them); a stanza left with no line
 * is left out.
 */
export function songText(s: Song, french: boolean): string {
  const stanzas: string[] = [];
  s.s.forEach((lines, si) => {
    const d = stanzaHTML(lines, si);
    const texts = d.lines.filter((l) => l.type !== 'tag' && (french || l.type !== 'french')).map(lineText);
    if (texts.length === 0) return;
    const head = d.kind === 'numbered' ? `${d.badge}. ` : d.kind === 'refrain' ? 'Fiv : ' : '';
    texts[0] = head + texts[0];
    stanzas.push(texts.join('\n'));
  });
  return [`${s.t}\n${songPlace(s)}`, ...stanzas].join('\n\n');
}
