import { TERMS_VERSION } from './texts';

/** The dialog that a start opens, if any. */
export type StartDialog = 'legal' | 'tuto' | null;

/** True when the tutorial follows on its own: not yet seen, and an edition that has it. */
export const tutoDue = (tuto: unknown, variant: string): boolean => tuto !== true && variant !== 'mobile';

/**
 * What opens once the first screen is shown: the terms while another version
 * (or none) is accepted, else the tutorial when due; nothing in a projector window.
 */
export function dueAtStart(s: { terms: unknown; tuto: unknown; variant: string; projector: boolean }): StartDialog {
  if (s.projector) return null;
  if (s.terms !== TERMS_VERSION) return 'legal';
  return tutoDue(s.tuto, s.variant) ? 'tuto' : null;
}
