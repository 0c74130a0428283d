import type { EditMap, EditRecord, FIH, Projection } from '../types';
import { put as putOne, type Catalogue } from './overlay';
import { mapText, parseMap, usableRecord, withChange } from './records';

/** The alert of a write of the edit map that the store refused. */
export const STORE_FULL = 'Tsy voatahiry : feno ny toerana fitehirizana.';

/** A change message of the inter-window channel: a key and its record, null when the change was removed. */
export interface ChangeMessage {
  k: string;
  e: EditRecord | null;
}

export interface SessionDeps {
  fih: FIH;
  catalogue: Catalogue;
  /** The map as first read at start. */
  map: EditMap;
  /** The stored text of the map (null: none). */
  readStored(): string | null;
  /** Writes the map's text; false when the store refused it. */
  writeStored(text: string): boolean;
  alert(message: string): void;
  /** Announces a change to the other windows (nothing when there is no channel). */
  announce(message: ChangeMessage): void;
  /** Asks the controlling window for its projection state again (the projector window only). */
  askProjection?: () => void;
  /** The route (the address fragment). */
  hash(): string;
  /** The projection module, when present. */
  projection(): Projection | undefined;
}

export interface Session {
  /** The edit map in memory. */
  map(): EditMap;
  /**
   * Records the change of `k` (its removal when `e` is absent): stored, applied,
   * shown and announced. False when the store refused the write; nothing else
   * has then changed. `alert` false leaves the telling of a refusal to the caller.
   */
  commit(k: string, e: EditRecord | undefined, alert?: boolean): boolean;
  /** Applies a change message from another window. */
  receive(data: unknown): void;
  /** Shows the "Nampiana" book tab exactly while songs of book `usr` exist. */
  updateUsrTab(): void;
  put(k: string, e: EditRecord | undefined): void;
  refresh(k: string): void;
}

/** The edit map of this window and the one way it changes: `commit`. */
export function createSession(deps: SessionDeps): Session {
  const { fih, catalogue } = deps;
  let map = deps.map;
  const hasUsr = () => fih.SONGS.some((s) => s.b === 'usr');
  let usrTab = hasUsr();

  function updateUsrTab(): void {
    // The list pane draws the tab by the same rule; it only needs drawing again when the answer changed.
    const has = hasUsr();
    if (has === usrTab) return;
    usrTab = has;
    fih.renderList();
  }

  function refresh(k: string): void {
    if (deps.askProjection) {
      updateUsrTab();
      deps.askProjection();
      return;
    }
    usrTab = hasUsr();
    fih.renderList();
    const route = deps.hash().slice(2);
    if (fih.current()?.key === k || !fih.byKey.has(route)) fih.route();
    const p = deps.projection();
    if (p && p.isLive(k, 'lyrics')) {
      const si = p.current()?.si ?? 0;
      if (fih.byKey.has(k)) {
        p.start(k, 0);
        if (si !== 0) p.gotoStanza(k, si);
      } else p.stop();
    }
  }

  const put = (k: string, e: EditRecord | undefined) => putOne(catalogue, k, e);

  function commit(k: string, e: EditRecord | undefined, alert = true): boolean {
    // The map as stored now, not as this window last saw it: another window's
    // change whose message has not arrived yet is kept, not written over.
    const next = withChange(parseMap(deps.readStored()), k, e);
    let written: boolean;
    try {
      written = deps.writeStored(mapText(next));
    } catch {
      written = false;
    }
    if (!written) {
      // Nothing changes in memory either: what the user was told is not saved
      // never reaches the store later with some other change.
      if (alert) deps.alert(STORE_FULL);
      return false;
    }
    map = next;
    put(k, e);
    refresh(k);
    deps.announce({ k, e: e ?? null });
    return true;
  }

  function receive(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { k, e } = data as Partial<ChangeMessage>;
    if (typeof k !== 'string') return;
    if (e !== null && e !== undefined && !usableRecord(k, e)) return;
    map = parseMap(deps.readStored());
    put(k, e ?? undefined);
    refresh(k);
  }

  return { map: () => map, commit, receive, updateUsrTab, put, refresh };
}
