/**
 * How one stanza of lyrics is read and shown. The catalogue and the lyrics
 * editor write verse numbers, refrains, labels, French lines and repeat counts
 * into the lines themselves; this module turns those marks into a display
 * description (pure, testable without a DOM) and then into a lit-html template.
 *
 * Catalogue text is never turned into markup: every piece of text reaches the
 * page through a lit-html text binding, which escapes it.
 */
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { iconScreen } from '../icons.ts';
import { breakLine, unbroken } from './syllables.ts';

/**
 * Any space character: tab, line breaks and every Unicode space separator
 * (the no-break space included). JavaScript's `\s` would also take U+FEFF,
 * which is a byte-order mark, not a space.
 */
const WS = String.raw`[\t\n\v\f\r\u0085\u2028\u2029\p{Zs}]`;

/** Verse number head: digits, a period or closing parenthesis, spaces around it. */
const VERSE = new RegExp(String.raw`^([0-9]+)${WS}*[.)]${WS}*`, 'u');

/**
 * Refrain head: Fiv, Fiverenana, Isan'andininy or Isanandininy in any case,
 * then any run of periods and colons, with spaces around it.
 *
 * The run may be empty so that a first line holding the bare mark
 * ("Fiverenana") is still a head, but the mark must then end its word: without
 * that check "Fivavahana" would be shown as a refrain reading "avahana".
 */
export const REFRAIN = new RegExp(
  String.raw`^(?:fiv(?:erenana)?|isan'?andininy)(?![\p{L}\p{M}\p{N}])${WS}*[.:]*${WS}*`,
  'iu',
);

/** Ordinary spaces that would let a closing mark start a new line. */
const BEFORE_MARK = / (?=[!?;:»])/g;

/** Repeat count, written with the multiplication sign only. */
const REPEAT = /\(×([0-9]+)\)/g;

export const REFRAIN_TAG = 'Fiverenana';
export const REFRAIN_BADGE = '↻';
export const STANZA_HINT = "Tsindrio raha hampiseho ity andininy ity amin'ny projection";

export type StanzaKind = 'numbered' | 'refrain' | 'plain';

/** A piece of a sung line: text, or a repeat badge such as "×2". */
export type SungPart = string | { rep: string };

export type DisplayLine =
  | { type: 'tag' }
  | { type: 'label'; text: string }
  | { type: 'french'; text: string; first: boolean }
  | { type: 'sung'; parts: SungPart[] };

export interface StanzaDisplay {
  kind: StanzaKind;
  /** Index of the stanza in the song, from 0 over every stanza. */
  si: number;
  /** Verse number as written, "↻" for a refrain, empty for a plain stanza. */
  badge: string;
  lines: DisplayLine[];
}

function sungParts(line: string): SungPart[] {
  const text = line.replace(BEFORE_MARK, '\u00A0');
  const parts: SungPart[] = [];
  let at = 0;
  for (const m of text.matchAll(REPEAT)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push({ rep: '×' + m[1] });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** The display of one stanza; `lines` is left untouched. */
export function stanzaHTML(lines: readonly string[], si: number): StanzaDisplay {
  const work = lines.slice();
  let kind: StanzaKind = 'plain';
  let badge = '';
  const head = work[0];
  if (head !== undefined) {
    // A number wins over a refrain mark: "1. Fiv : …" is verse 1.
    const verse = VERSE.exec(head);
    const refrain = verse ? null : REFRAIN.exec(head);
    if (verse) {
      kind = 'numbered';
      badge = verse[1];
      work[0] = head.slice(verse[0].length);
    } else if (refrain) {
      kind = 'refrain';
      badge = REFRAIN_BADGE;
      work[0] = head.slice(refrain[0].length);
    }
  }

  const out: DisplayLine[] = kind === 'refrain' ? [{ type: 'tag' }] : [];
  let frenchSeen = false;
  for (const line of work) {
    if (line === '' || line === '_') continue;
    if (line[0] === '§') {
      out.push({ type: 'label', text: line.slice(1) });
    } else if (line[0] === '_') {
      out.push({ type: 'french', text: line.slice(1), first: !frenchSeen });
      frenchSeen = true;
    } else {
      out.push({ type: 'sung', parts: sungParts(line) });
    }
  }
  return { kind, si, badge, lines: out };
}

/**
 * Text of a line as drawn: each long word in a box of its own, with its
 * syllable points as soft hyphens. The box moves to the next line whole, as a
 * word would; only a word wider than the line breaks, inside its box, at a
 * syllable with a hyphen shown. Soft hyphens in the running text would let the
 * browser break a word at a line's end that fits whole on the next one.
 */
function textTemplate(text: string): string | (string | TemplateResult)[] {
  const pieces = breakLine(text);
  if (pieces.length === 1 && typeof pieces[0] === 'string') return pieces[0];
  return pieces.map((p) => (typeof p === 'string' ? p : html`<span class="w">${p.word}</span>`));
}

/**
 * Keeps a copy of drawn lyrics as the lyrics are stored: without the break
 * points that drawing put in, which a pasted text would carry as invisible
 * characters. Returns the function that stops it.
 */
export function copyUnbroken(area: HTMLElement): () => void {
  const onCopy = (ev: ClipboardEvent) => {
    const text = String(area.ownerDocument.getSelection() ?? '');
    const plain = unbroken(text);
    if (plain === text || !ev.clipboardData) return;
    ev.clipboardData.setData('text/plain', plain);
    ev.preventDefault();
  };
  area.addEventListener('copy', onCopy);
  return () => area.removeEventListener('copy', onCopy);
}

function lineTemplate(line: DisplayLine): TemplateResult {
  switch (line.type) {
    case 'tag':
      return html`<div class="st-tag">${REFRAIN_TAG}</div>`;
    case 'label':
      return html`<div class="lbl">${line.text}</div>`;
    case 'french':
      // Marked French: a screen reader reads it with a French voice, not the page's Malagasy one.
      return html`<div class=${line.first ? 'fr first' : 'fr'} lang="fr">${textTemplate(line.text)}</div>`;
    case 'sung':
      return html`<div class="ln">${line.parts.map((p) =>
        typeof p === 'string' ? textTemplate(p) : html`<span class="st-rep">${p.rep}</span>`,
      )}</div>`;
  }
}

/**
 * One stanza: badge column, text column, projection glyph. The hint to press
 * it for the projection, and the glyph, are given only when `projectable`,
 * since the press does nothing without a projection module.
 */
export function stanzaTemplate(d: StanzaDisplay, projectable: boolean): TemplateResult {
  // Where a press projects it, a stanza is a button of its own: it takes the focus, and its text names it.
  return html`<div class="stanza" data-si=${d.si} data-kind=${d.kind} title=${projectable ? STANZA_HINT : nothing}
    role=${projectable ? 'button' : nothing} tabindex=${projectable ? '0' : nothing}>
    <div class="st-num">${d.badge ? html`<span class="st-badge">${d.badge}</span>` : nothing}</div>
    <div class="st-text">${d.lines.map(lineTemplate)}</div>
    ${projectable ? html`<span class="pj" aria-hidden="true">${iconScreen()}</span>` : nothing}
  </div>`;
}

/** Stanzas already read by `stanzaHTML`, in order; `projectable` as for `stanzaTemplate`. */
export function stanzasTemplate(ds: readonly StanzaDisplay[], projectable: boolean): TemplateResult {
  return html`${ds.map((d) => stanzaTemplate(d, projectable))}`;
}

/** Every stanza of a song in order, indexed from 0; `projectable` as for `stanzaTemplate`. */
export function lyricsTemplate(stanzas: readonly string[][], projectable: boolean): TemplateResult {
  return stanzasTemplate(stanzas.map((lines, si) => stanzaHTML(lines, si)), projectable);
}

/**
 * How many stanzas, from the first, fill a screen of `width` × `height` pixels
 * at a text size of `fs` pixels, for a song page scrolled to its top: the
 * stanzas drawn at once, the others following a frame later. Worked out from
 * the text alone, with no layout to wait for, and on the side of too many:
 * only sung lines are counted (labels and French lines are smaller, and may
 * be hidden), each at least 1.5 em high, taking a row for every
 * (width − 28 px − 3.4 em) of text at 0.4 em a letter; the song's header
 * takes at least 200 px above the first stanza, and each stanza adds 1.35 em.
 */
export function firstScreen(stanzas: readonly (readonly string[])[], fs: number, width: number, height: number): number {
  const perRow = Math.max(1, Math.floor((width - SIDES - 3.4 * fs) / (0.4 * fs)));
  let room = height - FIRST_STANZA_TOP;
  let k = 0;
  while (k < stanzas.length && room > 0) {
    room -= 1.35 * fs;
    for (const line of stanzas[k]) {
      if (line !== '' && line[0] !== '_' && line[0] !== '§') room -= Math.ceil(line.length / perRow) * 1.5 * fs;
    }
    k++;
  }
  return k;
}

/**
 * The least room, in pixels, that the top bar and a song's header take above
 * its first stanza: the bar, the book, the number, the title, the category
 * and the tools come to about 240 px even with every line at 1 em, in the
 * narrowest layout and for an artist song, whose number is smaller.
 */
const FIRST_STANZA_TOP = 200;
/** The least that the song page's side paddings and a stanza's borders take from the lyrics' width, in pixels. */
const SIDES = 28;
