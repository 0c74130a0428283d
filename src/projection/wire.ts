import type { Settings } from '../settings/settings';
import type { Screen, ScreenLine } from './screens';

/** The shared clock of the windows of one browser: each window's `performance.now` joined through its `timeOrigin`. */
export const sharedNow = (): number => performance.timeOrigin + performance.now();

/** The channel between the controlling windows and the projector window. */
export const CHANNEL = 'fihirana-proj';

export type Look = Settings['pLook'];
export type ChurchPos = 'top' | 'bottom' | 'none';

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
  /** The deck's measure: one text size across its screens. */
  fit: { cols: number; rows: number };
  /** The score's address while a score is live, else empty. */
  score: string;
  /** When the controller took the change, on its own clock joined to the shared one (`timeOrigin` + now). */
  sent: number;
}

/** The projector window asks for the state again (on opening, after an edit). */
export interface HelloMessage {
  hello: 1;
}

export type Message = StateMessage | HelloMessage;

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
  verse: shape({ n: int, text: str }),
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
const look: Check = shape({
  bg: oneOf('dark', 'black', 'white', 'blue'),
  trans: oneOf('fade', 'slide', 'zoom', 'rise', 'none'),
  artfx: bool,
  palette: oneOf('violet', 'ocean', 'aurore', 'foret'),
  artcolor: bool,
  speed: oneOf('slow', 'normal', 'fast'),
  lines: oneOf(4, 0),
  idle: bool,
  rep: bool,
  fr: bool,
  sfit: bool,
});
const state: Check = shape({
  t: oneOf('state'),
  from: str,
  screen: (v) => v === null || screen(v),
  black: bool,
  art: bool,
  look,
  church: shape({ name: str, pos: oneOf('top', 'bottom', 'none') }),
  fit: shape({ cols: int, rows: int }),
  score: str,
  sent: num,
});

/**
 * A message from the channel, or null when it is not one of ours in every
 * member: another program's message, an older build's, or a forged one is
 * dropped, never shown and never thrown on.
 */
export function readMessage(data: unknown): Message | null {
  if (isObj(data) && data.hello === 1 && Object.keys(data).length === 1) return { hello: 1 };
  return state(data) ? (data as unknown as StateMessage) : null;
}
