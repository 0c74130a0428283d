/**
 * How the projected screen looks, written once: each member's choices with
 * the words the settings dialog shows them by, its default and its check,
 * and where the church name stands. The settings table reads the stored look
 * with `checkLook`, the channel takes a message's look with `isLook`, the
 * backup takes a file's member with `takesMember`, and the settings dialog is
 * drawn from `LOOK_FORM`. Data and pure checks only, importing nothing: the
 * settings room, which may not import the projection room, needs it as much
 * as the projection room does.
 */

/** A member's values, each with the words the settings dialog shows it by. */
type Choices<T> = readonly (readonly [value: T, label: string])[];

interface ChoiceMember<T extends string | number> {
  readonly choices: Choices<T>;
  readonly default: T;
  /** The settings dialog's words for the member: a radio group's legend, a list's label. */
  readonly label?: string;
  /** Drawn as a drop-down list rather than a radio group. */
  readonly list?: true;
  /** Added after the first builds: an older window's look has none, and shows it as its default. */
  readonly late?: true;
}

interface FlagMember {
  readonly default: boolean;
  /** The settings dialog's words for its check box; none when the dialog has none. */
  readonly label?: string;
  readonly late?: true;
}

type Member = ChoiceMember<string> | ChoiceMember<number> | FlagMember;

/** The look's members, in the order a look is written. */
export const LOOK_MEMBERS = {
  bg: {
    choices: [
      ['dark', 'Maizina'],
      ['black', 'Mainty'],
      ['white', 'Fotsy'],
      ['blue', 'Manga'],
    ],
    default: 'dark',
    label: 'Loko ambadika',
  },
  /** How one screen gives way to the next. */
  trans: {
    choices: [
      ['fade', 'Fade'],
      ['slide', 'Slide'],
      ['zoom', 'Zoom'],
      ['rise', 'Rise'],
      ['none', 'Tsy misy'],
    ],
    default: 'fade',
    label: 'Fifindrana',
  },
  /** Artist songs: the moving background, its palette, the changing text colour and the speed. */
  artfx: { default: true, label: 'Endrika manokana' },
  palette: {
    choices: [
      ['violet', 'Violet'],
      ['ocean', 'Océan'],
      ['aurore', 'Aurore'],
      ['foret', 'Forêt'],
    ],
    default: 'violet',
    label: 'Loko',
    list: true,
  },
  artcolor: { default: false, label: 'Loko miova' },
  speed: {
    choices: [
      ['slow', 'Miadana'],
      ['normal', 'Antonony'],
      ['fast', 'Haingana'],
    ],
    default: 'normal',
    label: 'Hafainganana',
  },
  /** Lines per screen: 4, or 0 for the whole stanza. */
  lines: {
    choices: [
      [4, '4'],
      [0, 'Andininy iray manontolo'],
    ],
    default: 4,
    label: 'Andalana isaky ny efijery',
  },
  /** While nothing is live the screen shows the church name on the background. */
  idle: { default: true, label: 'Efijery fiandrasana' },
  /** The refrain is shown again after each verse. */
  rep: { default: false, label: 'Averina ny fiverenana' },
  /** French lines are shown. */
  fr: { default: false, label: 'Dikanteny frantsay' },
  /** Scores fill the width (true) or show the whole page; the leader's panel flips it, the dialog does not show it. */
  sfit: { default: false },
  /** A song's screens show its book and number ("FFPM 1"), small. */
  num: { default: true, label: "Laharan'ny hira", late: true },
} as const satisfies Record<string, Member>;

type Members = typeof LOOK_MEMBERS;
export type LookMember = keyof Members;
type ValueOf<M> = M extends { readonly choices: Choices<infer V> } ? V : boolean;

/** How the projected screen looks: the choices of the projection's settings dialog. */
export type Look = { -readonly [K in LookMember]: ValueOf<Members[K]> };

/** The members that take one of several values, and those that are on or off. */
export type ChoiceOf = { [K in LookMember]: Members[K] extends { choices: unknown } ? K : never }[LookMember];
export type FlagOf = Exclude<LookMember, ChoiceOf>;

const NAMES = Object.keys(LOOK_MEMBERS) as LookMember[];

/** One member of the look as the forms read it: its values when it has several, else it is on or off. */
export interface MemberSpec {
  readonly choices?: Choices<string | number>;
  readonly default: string | number | boolean;
  readonly label?: string;
  readonly list?: true;
  readonly late?: true;
}

/** The table's entry of one member. */
export const member = (name: LookMember): MemberSpec => LOOK_MEMBERS[name] as MemberSpec;

/** The look of a first start. */
export const LOOK_DEFAULT: Readonly<Look> = Object.fromEntries(NAMES.map((n) => [n, member(n).default])) as unknown as Look;

/** Whether `name` is a member of the look and `v` a value it takes, exactly as it came. */
export function takesMember(name: string, v: unknown): boolean {
  if (!Object.hasOwn(LOOK_MEMBERS, name)) return false;
  const m = member(name as LookMember);
  return m.choices ? m.choices.some(([c]) => c === v) : typeof v === 'boolean';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A stored look, member by member: a member of the wrong kind takes its
 * default and the others are kept, so that one bad value (an older build's,
 * a hand edit) does not undo every other choice. Undefined when it is no
 * look at all; members no build wrote are dropped.
 */
export function checkLook(v: unknown): Look | undefined {
  if (!isRecord(v)) return undefined;
  return Object.fromEntries(NAMES.map((n) => [n, takesMember(n, v[n]) ? v[n] : member(n).default])) as unknown as Look;
}

/**
 * Whether a look sent over the channel is one to draw: every member there
 * and of its kind, save one added since an older window's build, which may
 * be missing. Anything else is dropped whole, never drawn in part.
 */
export function isLook(v: unknown): v is Look {
  return isRecord(v) && NAMES.every((n) => takesMember(n, v[n]) || (v[n] === undefined && 'late' in member(n)));
}

/** One control of the settings dialog: a member of the look, or a group of them under a legend. */
export type LookFormPart = LookMember | { legend: string; members: readonly LookMember[] };

/** The settings dialog's controls of the look, in the order it shows them, after the church's. */
export const LOOK_FORM: readonly LookFormPart[] = [
  'bg',
  'lines',
  'trans',
  { legend: 'Aseho', members: ['num', 'idle', 'rep', 'fr'] },
  { legend: "Hiran'ny mpihira", members: ['artfx', 'palette', 'artcolor', 'speed'] },
];

/** The members the settings dialog shows, in its order. */
export const LOOK_FORM_MEMBERS: readonly LookMember[] = LOOK_FORM.flatMap((p) => (typeof p === 'string' ? [p] : p.members));

/** The value of member `name` that a form control's text names ("0" for lines: 0), or undefined when it names none. */
export function fromFormText(name: LookMember, text: string): string | number | undefined {
  return member(name).choices?.find(([v]) => String(v) === text)?.[0];
}

/** Where the church name stands on the projected screen, with the words the forms show each place by. */
export const CHURCH_POSITIONS = [
  ['top', 'Ambony'],
  ['bottom', 'Ambany'],
  ['none', 'Aza aseho'],
] as const satisfies Choices<string>;

export type ChurchPos = (typeof CHURCH_POSITIONS)[number][0];

/** Where the church name stands until the user says otherwise. */
export const CHURCH_POS_DEFAULT: ChurchPos = 'bottom';

/** Whether `v` is a place the church name may stand. */
export const isChurchPos = (v: unknown): v is ChurchPos => CHURCH_POSITIONS.some(([p]) => p === v);
