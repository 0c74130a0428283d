import { html, type TemplateResult } from 'lit-html';
import { STORE_PREFIX } from '../layout';
import { readText } from '../platform';
import { readMessage, type StateMessage } from './wire';
import { CHURCH_POS_DEFAULT, isChurchPos } from '../look';
import { screenTemplate } from './view';

const stored = (read: (key: string) => string | null, key: string): unknown => {
  try {
    return JSON.parse(read(STORE_PREFIX + key) ?? 'null');
  } catch {
    return null;
  }
};

/**
 * What a projector window shows before any controlling window has answered:
 * the idle screen in the look and with the church name that the leader's
 * window last stored, or the bare background when they cannot be read. The
 * congregation then never sees an empty window, nor the page behind it.
 */
export function restingState(read: (key: string) => string | null = readText): StateMessage | null {
  const pos = stored(read, 'p_cpos');
  const name = stored(read, 'p_church');
  const m = readMessage({
    t: 'state',
    from: '',
    screen: null,
    black: false,
    art: false,
    look: stored(read, 'pLook'),
    church: { name: typeof name === 'string' ? name : '', pos: isChurchPos(pos) ? pos : CHURCH_POS_DEFAULT },
    fit: { cols: 1, rows: 1 },
    score: '',
    sent: 0,
  });
  return m && 't' in m && m.t === 'state' ? m : null;
}

/** The resting screen drawn: the stored idle screen, else the audience screen's bare background. */
export function restingScreen(read: (key: string) => string | null = readText): TemplateResult {
  const m = restingState(read);
  return m ? screenTemplate({ state: m, seq: 0 }) : html`<div class="pjs" data-idle></div>`;
}
