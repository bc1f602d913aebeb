import type { ReadRoleInfo } from '@studio/protocol/records/editor';
import type { InsertInfo } from '@studio/protocol/records/insert-info';
import type { AsideStyleList } from '@studio/protocol/records/text-setting';
import { type ParagraphWordsStatistics, StorageKeys } from '../../../global/storage-keys';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import type { UserModel } from '../../../model/user-model';
import { Obs } from '../../../provider/obs';
import { Loading } from '../../../utils/loading';
import { PageClient } from '../page-client';
import { Panels } from '../panels';
import type { PinyinAsk } from '../pinyin/editor-pinyin-panel';
import { BrowserEditModel } from './browser-edit-model';
import type { NeighbourHost } from './chapter-neighbours';
import { type ChapterSession, createChapterSession } from './chapter-session';
import type { SideMode } from './tools/tool-types';
import type { VersionsState } from './versions-panel';

export interface BrowserEditArgs {
  id: string;
  percent?: number;
  bookmark?: number;
  condition?: string;
  memberId?: string;
  dramaId?: string;
  pid?: string;
}

/**
 * One editor screen: its chapter's model, the bridge to its page, its session (lock, saves, snapshot), its
 * panels and the state they show. The tools, the menus, the page's callbacks and the subscriptions all
 * work on it; everything in it is read live, so it is built once for the screen's life.
 */
export interface EditorContext {
  args: BrowserEditArgs;
  model: BrowserEditModel;
  bridge: PageClient;
  userModel: UserModel;
  session: ChapterSession;
  panels: Panels;
  /** What the chapter flows (neighbours, versions, moves) need of the screen. */
  host: NeighbourHost;
  title: Obs<string>;
  sideMode: Obs<SideMode>;
  /** True once the page has drawn the chapter. */
  rendered: Obs<boolean>;
  wordsMode: Obs<ParagraphWordsStatistics>;
  linePara: Obs<boolean>;
  /** Grows when a switch the model holds (a highlight, the review count) changes: the menus redraw. */
  menus: Obs<number>;
  /** What the panels show. */
  lines: Obs<ReadRoleInfo[]>;
  anchorErrors: Obs<{ lid: string; content: string }[]>;
  /** The name and reading position the page proposed for a new bookmark. */
  bookmark: Obs<{ name: string; percent: number }>;
  versions: Obs<VersionsState | null>;
  asides: Obs<AsideStyleList[]>;
  pinyinAsk: Obs<PinyinAsk | null>;
  /** What the role picker opens on: 0 assigning roles, 1 changing the style. */
  pickerMode: { current: 0 | 1 };
  /** The pop-up of a role page open above the editor, as the role pages last told; "" for none. */
  openPopup: { current: string };
  /** The insert markers as the insert settings last handed them over; null until they do. */
  insertList: { current: InsertInfo[] | null };
  dramaId(): string;
  /** The editor itself goes, with whatever lies above it (the role picker, a dialog's page), once only. */
  close(): void;
  /** The screen has gone: no close pops anything after it, the lock is given up, the model let go. */
  dispose(): void;
}

export function createEditorContext(
  args: BrowserEditArgs,
  userModel: UserModel,
  routeKey: string,
): EditorContext {
  const model = new BrowserEditModel(args.id);
  const bridge = new PageClient();
  const rendered = new Obs(false);
  let gone = false;
  const close = () => {
    if (gone) return;
    gone = true;
    XRouter.popUntil((route) => route.key === routeKey);
    XRouter.pop();
  };
  const session = createChapterSession({ model, bridge, chapterId: args.id, rendered, close });
  const host: NeighbourHost = {
    model,
    bridge,
    myAccountId: userModel.user.accountId,
    condition: args.condition ?? '',
    memberId: args.memberId ?? '',
    save: session.save,
    render: () => session.render(),
    close,
  };
  return {
    args,
    model,
    bridge,
    userModel,
    session,
    panels: new Panels(),
    host,
    title: new Obs(''),
    sideMode: new Obs<SideMode>(0),
    rendered,
    wordsMode: new Obs(XStorage.get(StorageKeys.paragraphWordsStatistics)),
    linePara: new Obs(XStorage.get(StorageKeys.editorLinePara(args.dramaId))),
    menus: new Obs(0),
    lines: new Obs<ReadRoleInfo[]>([]),
    anchorErrors: new Obs<{ lid: string; content: string }[]>([]),
    bookmark: new Obs({ name: '', percent: 0 }),
    versions: new Obs<VersionsState | null>(null),
    asides: new Obs<AsideStyleList[]>([]),
    pinyinAsk: new Obs<PinyinAsk | null>(null),
    pickerMode: { current: 0 },
    openPopup: { current: '' },
    insertList: { current: null },
    dramaId: () => model.chapterDetailRS?.dramaId ?? args.dramaId ?? '',
    close,
    dispose: () => {
      gone = true;
      model.releaseLock();
      if (Loading.isShowing) Loading.dismiss();
      model.dispose();
    },
  };
}
