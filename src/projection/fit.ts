import { render, html, nothing } from 'lit-html';
import { directive, Directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import type { Screen } from './screens';
import { slideTemplate } from './slide';

/**
 * The size of a deck's text, measured once in the window that shows it: the
 * widest and the tallest of its screens in ems of the text size. Everything on
 * a screen is sized in ems, so a screen's box grows with the text size alone:
 * the style sheet then takes the largest size at which the widest screen fits
 * the width and the tallest the height, for whatever box the screen is drawn in
 * (the projector window at any size, full screen or not, the leader's small
 * boxes), with no script when the box changes. Prose (a passage) wraps at a
 * column of its own width in ems, chosen for the shape of the box.
 */
export interface DeckBox {
  /** Songs: the widest screen with no line wrapped. Prose: one entry per column width tried. */
  shapes: readonly { w: number; h: number }[];
}

/** Column widths, in ems, that a passage's text is tried at. */
const PROSE_COLS = [16, 20, 25, 30, 36, 44];
/** How many of a passage's screens are measured: the longest, which are the tallest at any column. */
const PROSE_SAMPLE = 4;
/** Room kept over the measure, against a size's rounding and a font's hinting at other sizes. */
const SLACK = 1.03;
/** The text size at which the deck is measured, in CSS pixels. */
const AT = 100;

/** The share of the box's width and height that a screen's text may take (the style sheet's `--pj-aw` and `--pj-ah`). */
export const AREA = { w: 0.94, h: { bands: 0.78, none: 0.9 } };
/** The smallest text size, as a share of the box's height, below which a line rather wraps. */
export const FLOOR = 0.035;

let measurer: HTMLElement | null = null;

function sheet(): HTMLElement {
  if (measurer?.isConnected) return measurer;
  measurer = document.createElement('div');
  measurer.className = 'pjs-measure';
  measurer.setAttribute('aria-hidden', 'true');
  document.body.append(measurer);
  return measurer;
}

const chars = (s: Screen) => s.lines.reduce((n, l) => n + ('text' in l ? l.text.length : 'parts' in l ? l.parts.length * 8 : 0), 0);

/** Measures the deck in this window's fonts: one layout for a song, one per column width for a passage. */
export function measureDeck(deck: readonly Screen[]): DeckBox {
  if (!deck.some((s) => s.kind !== 'solfa')) return { shapes: [{ w: 1, h: 1 }] };
  const start = performance.now();
  const box = measure(deck);
  // For the profiler and the figures: a few microseconds, so always kept.
  performance.measure('soafeo:fit', { start, detail: { screens: deck.length } });
  return box;
}

function measure(deck: readonly Screen[]): DeckBox {
  const text = deck.filter((s) => s.kind !== 'solfa');
  if (text.length === 0) return { shapes: [{ w: 1, h: 1 }] };
  const el = sheet();
  const prose = text.some((s) => s.kind === 'bible');
  // A refrain sung after every verse is the same screen each time: measured once.
  const distinct = [...new Map(text.map((s) => [`${s.kind}|${s.badge}|${JSON.stringify(s.lines)}`, s])).values()];
  const sample = prose ? distinct.sort((a, b) => chars(b) - chars(a)).slice(0, PROSE_SAMPLE) : distinct;
  render(html`${sample.map((s) => slideTemplate(s))}`, el);
  const slides = [...el.children] as HTMLElement[];
  const read = (): { w: number; h: number } => {
    let w = 0;
    let h = 0;
    for (const s of slides) {
      const r = s.getBoundingClientRect();
      w = Math.max(w, r.width);
      h = Math.max(h, r.height);
    }
    return { w: (w / AT) * SLACK, h: (h / AT) * SLACK };
  };
  let shapes: { w: number; h: number }[];
  if (!prose) shapes = [read()];
  else {
    shapes = PROSE_COLS.map((col) => {
      el.style.setProperty('--pj-col', String(col));
      return read();
    });
  }
  render(nothing, el);
  return { shapes };
}

/** The shape of the deck that gives the largest text in a box of `aspect` (width over height). */
export function shapeFor(box: DeckBox, aspect: number, bands: boolean): { w: number; h: number } {
  const ah = bands ? AREA.h.bands : AREA.h.none;
  let best = box.shapes[0];
  let size = 0;
  for (const s of box.shapes) {
    const px = Math.min((AREA.w * aspect) / s.w, ah / s.h);
    if (px > size) {
      size = px;
      best = s;
    }
  }
  return best;
}

/** Whether the deck's widest screen needs a text size under the floor in a box of `aspect`: its lines then wrap. */
export const underFloor = (shape: { w: number }, aspect: number): boolean => (AREA.w * aspect) / shape.w < FLOOR;

/**
 * Sets CSS custom properties on an element through its style object: the
 * page's policy refuses every `style` attribute, and lit's style directive
 * writes one on an element's first render.
 */
class CssVars extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cssVars() goes on an element');
  }
  render(_vars: Readonly<Record<string, string>>): typeof nothing {
    return nothing;
  }
  override update(part: ElementPart, [vars]: [Readonly<Record<string, string>>]): typeof nothing {
    const style = (part.element as HTMLElement).style;
    for (const [k, v] of Object.entries(vars)) if (style.getPropertyValue(k) !== v) style.setProperty(k, v);
    return nothing;
  }
}
export const cssVars = directive(CssVars);

/** A small cache of measured decks, by the deck's name: a deck is measured once however often it is drawn. */
export function deckCache(limit = 8): (id: string, deck: readonly Screen[]) => DeckBox {
  const seen = new Map<string, DeckBox>();
  return (id, deck) => {
    let box = seen.get(id);
    if (box) {
      seen.delete(id);
    } else {
      box = measureDeck(deck);
      if (seen.size >= limit) seen.delete(seen.keys().next().value!);
    }
    seen.set(id, box);
    return box;
  };
}

/** A deck of one screen with a line of every kind, measured once while the window is idle: the first real deck then finds the measure's code and styles ready. */
const WARM: Screen[] = [
  {
    si: 0,
    kind: 'numbered',
    badge: '1',
    // Every letter the lyrics use, so that the fonts they fall back to are found here, not in the first deck.
    lines: [
      { type: 'tag' },
      { type: 'label', text: 'Fiv' },
      { type: 'sung', parts: ['Andriamanitra Tompo ô ! Haleloia, Jehovah ; “izay” — ‘mino’ … 0123456789', { rep: '×2' }] },
      { type: 'sung', parts: ['ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz àâäéèêëìîïòôöùûüçñœæ ÀÂÉÈÊÎÔÛÇŒ'] },
      { type: 'french', text: 'Alléluia, gloire à toi « Seigneur » !', first: true },
    ],
    ref: 'FFPM 1',
    page: 0,
  },
  { si: 1, kind: 'bible', badge: '', lines: [{ type: 'verse', n: 1, text: 'Tamin’ny voalohany' }], ref: 'Genesisy 1:1', page: 0 },
];

/** Measures a small deck of every kind of line, so that the window's first measure is not its slowest. */
export const warmFit = (): void => void measure(WARM);
