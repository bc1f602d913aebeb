import { Obs } from '../../provider/obs';

/**
 * The bottom panels of the read view and the editor, each shown in place of the bottom bar; one name for
 * the same panel in both views.
 */
export type PanelName =
  /** The chapter's lines (the editor's marked lines; the read view's lines with anchors). */
  | 'lines'
  /** The read view's lines grouped by CV, and by role. */
  | 'cvLines'
  | 'roleLines'
  /** A new bookmark at the page's proposed position. */
  | 'bookmark'
  | 'rename'
  | 'anchorSettings'
  | 'appearanceSettings'
  | 'displaySettings'
  | 'insertMarkers'
  | 'doubleAside'
  /** The pinyin picker (the read view's polyphone picker). */
  | 'pinyin'
  /** The marks whose role is gone, listed after a save. */
  | 'anchorErrors'
  | 'versions';

/** The lists whose tab bar is kept while another panel opens: the group chosen last. */
const GROUPED: ReadonlySet<PanelName> = new Set(['lines', 'cvLines', 'roleLines']);

export interface PanelState {
  /** The panel shown; null for none (the bottom bar). */
  open: PanelName | null;
  /** The list panel opened last and the group chosen in it. */
  group: { panel: PanelName | null; index: number };
}

export type PanelAction =
  { type: 'open'; panel: PanelName } | { type: 'close' } | { type: 'selectGroup'; index: number };

export const NO_PANEL: PanelState = { open: null, group: { panel: null, index: 0 } };

/**
 * One panel at a time: opening one replaces the panel shown. A list panel other than the one opened last
 * starts on its first group; the one opened last keeps the group chosen in it.
 */
export function panelReducer(state: PanelState, action: PanelAction): PanelState {
  switch (action.type) {
    case 'open': {
      const fresh = GROUPED.has(action.panel) && state.group.panel !== action.panel;
      return {
        open: action.panel,
        group: fresh ? { panel: action.panel, index: 0 } : state.group,
      };
    }
    case 'close':
      return state.open === null ? state : { ...state, open: null };
    case 'selectGroup':
      return { ...state, group: { ...state.group, index: action.index } };
  }
}

/** The role picker stays shut while the versions are shown: a version is only looked at. */
export function mayPickRoles(open: PanelName | null): boolean {
  return open !== 'versions';
}

/** The editor's side bar gives way to the panels that need the script's width. */
export function sideBarShown(open: PanelName | null): boolean {
  return open !== 'doubleAside' && open !== 'versions';
}

/** The editor's "more" menu is hidden while a version is shown. */
export function moreMenuShown(open: PanelName | null): boolean {
  return open !== 'versions';
}

/** The panels of one screen: the state as an observable, changed only through the reducer. */
export class Panels {
  readonly state = new Obs<PanelState>(NO_PANEL);

  get open(): PanelName | null {
    return this.state.value.open;
  }

  dispatch(action: PanelAction): void {
    this.state.value = panelReducer(this.state.value, action);
  }

  show(panel: PanelName): void {
    this.dispatch({ type: 'open', panel });
  }

  close(): void {
    this.dispatch({ type: 'close' });
  }
}
