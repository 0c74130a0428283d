import { isChurchPos, isLook, type ChurchPos, type Look } from '../look';
import type { Screen, ScreenLine } from './screens';
import { FORWARDED_KEYS } from './keys-forwarded';

/** The shared clock of the windows of one browser: each window's `performance.now` joined through its `timeOrigin`. */
export const sharedNow = (): number => performance.timeOrigin + performance.now();

/** The channel between the controlling windows and the projector window. */
export const CHANNEL = 'fihirana-proj';


/** Everything the projector window shows, sent whole on each change: a window opened late needs nothing else. */
export interface StateMessage {
  t: 'state';
  /** The controlling window that sent it. */
  from: string;
  screen: Screen | null;
  black: boolean;
  /** An artist song is live (its own background and colours). */
  art: boolean;
  look: Look;
  church: { name: string; pos: ChurchPos };
  /** The deck's measure in characters and lines, for a window of an older build. */
  fit: { cols: number; rows: number };
  /** Every screen of what is live, for the screen to measure one text size across them; checked when drawn (`deckOf`). */
  deck?: Screen[];
  /** Names the deck: the same name, the same screens, measured once. */
  deckId?: string;
  /** Where in the deck the screen on air stands, for the stage window's next screen. */
  at?: number;
  /** When what is live went on air, on the shared clock, for the stage window's time. */
  since?: number;
  /** At the last screen of an item of the order of service: the item after it. */
  upcoming?: { caption: string; screen: Screen | null };
  /** The score's address while a score is live, else empty. */
  score: string;
  /** When the controller took the change, on its own clock joined to the shared one (`timeOrigin` + now). */
  sent: number;
}

/** The projector window asks for the state again (on opening, after an edit). */
export interface HelloMessage {
  hello: 1;
}

/** A key pressed in the projector or stage window, for the window that owns the screen to act on. */
export interface KeyMessage {
  t: 'key';
  key: string;
}

export type Message = StateMessage | HelloMessage | KeyMessage;

type Check = (v: unknown) => boolean;
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const int: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
const shape =
  (fields: Record<string, Check>, optional: Record<string, Check> = {}): Check =>
  (v) =>
    isObj(v) &&
    Object.entries(fields).every(([k, c]) => c(v[k])) &&
    Object.entries(optional).every(([k, c]) => v[k] === undefined || c(v[k]));
const listOf =
  (c: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(c);

const part: Check = (v) => typeof v === 'string' || shape({ rep: str })(v);
const LINE: Record<ScreenLine['type'], Check> = {
  tag: shape({}),
  label: shape({ text: str }),
  french: shape({ text: str, first: bool }),
  sung: shape({ parts: listOf(part) }),
  verse: shape({ n: int, text: str }, { cont: bool }),
};
const line: Check = (v) => isObj(v) && typeof v.type === 'string' && Object.hasOwn(LINE, v.type) && LINE[v.type as ScreenLine['type']](v);
const screen: Check = shape(
  {
    si: int,
    kind: oneOf('numbered', 'refrain', 'plain', 'bible', 'solfa'),
    badge: str,
    lines: listOf(line),
    ref: str,
    page: int,
  },
  { band: int },
);
const state: Check = shape(
  {
    t: oneOf('state'),
    from: str,
    screen: (v) => v === null || screen(v),
    black: bool,
    art: bool,
    look: isLook,
    church: shape({ name: str, pos: isChurchPos }),
    fit: shape({ cols: int, rows: int }),
    score: str,
    sent: num,
  },
  // The deck is checked screen by screen only when it is drawn: a flood of states costs one check a frame.
  { deck: (v) => Array.isArray(v), deckId: str, at: int, since: num, upcoming: shape({ caption: str, screen: (v) => v === null || isObj(v) }) },
);

/**
 * A message from the channel, or null when it is not one of ours in every
 * member: another program's message, an older build's, or a forged one is
 * dropped, never shown and never thrown on.
 */
export function readMessage(data: unknown): Message | null {
  if (isObj(data) && data.hello === 1 && Object.keys(data).length === 1) return { hello: 1 };
  if (isObj(data) && data.t === 'key') return typeof data.key === 'string' && FORWARDED_KEYS.has(data.key) ? { t: 'key', key: data.key } : null;
  return state(data) ? (data as unknown as StateMessage) : null;
}

/** The screens of a state's deck when every one of them is sound, else the screen on air alone. */
export function deckOf(m: StateMessage): Screen[] {
  if (Array.isArray(m.deck) && m.deck.length > 0 && m.deck.every(screen)) return m.deck;
  return m.screen ? [m.screen] : [];
}

/** The order's next item of a state, when its screen is sound (checked when drawn, as the deck is). */
export function upcomingOf(m: StateMessage): { caption: string; screen: Screen | null } | null {
  if (!m.upcoming) return null;
  const s = m.upcoming.screen;
  return { caption: m.upcoming.caption, screen: s && screen(s) ? s : null };
}
