import type {
  AnchorTextSettingInfo,
  FontStyleEntity,
  OutInTextSettingInfo,
} from '@studio/protocol/records/editor';
import { readStyleTextGuarded } from '@studio/protocol/records/editor-rules';
import type { RoleItem } from '@studio/protocol/records/role';
import { applyDisplay } from './display';
import { doubleAsideKey } from './double-aside';
import type { EditorCore, In } from './editor-core';
import { styleDeclarations } from './inserts';
import { RoleIndex } from './roles';
import { scrollToElement } from './scrolling';

const HIGHLIGHT_CLASS: Record<string, string> = { lines: 'hl-lines', roles: 'hl-roles' };

type DisplayCore = Pick<
  EditorCore,
  'view' | 'root' | 'appearanceRoot' | 'mode' | 'setMode' | 'settings' | 'redecorate' | 'redrawAppearance'
>;

/**
 * How the page draws the chapter: the mode, the roles, anchor and appearance settings it draws with,
 * the font, highlights, double narration, narration only, lines as paragraphs and per-paragraph counts.
 */
export class DisplaySettings {
  constructor(private readonly core: DisplayCore) {}

  setEditorMode({ mode }: In<'setEditorMode'>): string {
    this.core.setMode(mode);
    return this.core.mode;
  }

  setRoleListData(roles: readonly RoleItem[]): boolean {
    this.core.settings.roles = new RoleIndex(roles, this.core.settings.roles.cast);
    return true;
  }

  setInoutData(setting: OutInTextSettingInfo): boolean {
    this.core.settings.appearance = setting;
    return true;
  }

  setAnchorData(setting: AnchorTextSettingInfo): boolean {
    this.core.settings.anchor = setting;
    return true;
  }

  reRenderRoles(): void {
    this.core.redecorate();
    this.core.redrawAppearance();
  }

  reRenderInOut(): void {
    this.core.redrawAppearance();
  }

  /** Role names and line keywords are drawn by the decorations; a highlight switch redraws them too. */
  reRenderRoleStyle(): void {
    this.core.redecorate();
  }

  /** The appearance block, brought into view. */
  showRoleInoutPopover(): void {
    this.core.redrawAppearance();
    scrollToElement(this.core.appearanceRoot, false);
  }

  editorDisplaySet(font: FontStyleEntity): void {
    applyDisplay(this.core.root, font);
  }

  wordsHighlight({ addClass, type }: In<'wordsHighlight'>): void {
    this.core.root.classList.toggle(HIGHLIGHT_CLASS[type], addClass);
  }

  /** Draws the narration in the style sent while `isDoubleAsideOpen` holds, and as before otherwise. */
  toggleDoubleAside({ isDoubleAsideOpen, doubleAsideStyle }: In<'toggleDoubleAside'>): string {
    const { settings, view } = this.core;
    const style = readStyleTextGuarded(doubleAsideStyle?.style ?? null);
    settings.asideStyle = isDoubleAsideOpen ? styleDeclarations(style) : null;
    view.dispatch(view.state.tr.setMeta(doubleAsideKey, settings.asideStyle));
    return settings.asideStyle === null ? 'false' : 'true';
  }

  toggleOnlyAside({ onlyShowAside }: In<'toggleOnlyAside'>): void {
    this.core.root.classList.toggle('only-aside', onlyShowAside);
  }

  formatLines2p(): void {
    this.core.root.classList.add('lines-2-p');
  }

  revertFormatLines2p(): void {
    this.core.root.classList.remove('lines-2-p');
  }

  setComputePWordageTypeData({ type }: In<'setComputePWordageTypeData'>): void {
    this.core.settings.countMode = type;
    this.core.redecorate();
  }
}
