import { ChapterRender } from './chapter-render';
import { ChapterSync } from './chapter-sync';
import { DisplaySettings } from './display-settings';
import { EditingCommands } from './editing-commands';
import { type AppCaller, EditorCore } from './editor-core';
import { LineQueries } from './line-queries';
import { PageClipboard } from './page-clipboard';
import { PagePosition } from './page-position';
import { PinyinCommands } from './pinyin-commands';
import { RoleMarking } from './role-marking';

/**
 * The script page's editor: one view and its shared state (the core), and a module for each kind of
 * function the app runs on it. The page reads in "read" mode, marks lines with roles in "write" mode
 * (a tap on a line, or a selection, asks the app for roles) and edits text in "edit" mode.
 */
export class ScriptEditor {
  readonly marking: RoleMarking;
  readonly chapter: ChapterRender;
  readonly lines: LineQueries;
  readonly editing: EditingCommands;
  readonly clipboard: PageClipboard;
  readonly pinyin: PinyinCommands;
  readonly display: DisplaySettings;
  readonly position: PagePosition;

  constructor(root: HTMLElement, appearanceRoot: HTMLElement, callApp: AppCaller) {
    // The view's events come only once the view is made, by then every module is.
    const core = new EditorCore(root, appearanceRoot, {
      click: (event) => this.marking.tap(event),
      copy: (event, cut) => this.clipboard.copyEvent(event, cut),
      paste: (event) => this.clipboard.pasteEvent(event),
    });
    const sync = new ChapterSync(core, callApp);
    this.marking = new RoleMarking(core, callApp);
    this.chapter = new ChapterRender(core, sync, this.marking);
    this.lines = new LineQueries(core, callApp);
    this.editing = new EditingCommands(core);
    this.clipboard = new PageClipboard(core, callApp);
    this.pinyin = new PinyinCommands(core);
    this.display = new DisplaySettings(core);
    this.position = new PagePosition(core, callApp);
  }
}
