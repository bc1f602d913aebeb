/*
 * Defines the editor's settings menu, its "more" menu and its bottom bar as tables of entries,
 * with the handlers behind them. Entries hold no state: texts, switches and actions are worked out
 * from the editor context passed in at each call. Actions go to the page through the bridge, to a
 * panel, or to another route. Handlers that change what a menu shows without writing a value of
 * their own raise the `menus` counter instead.
 */
import type { Subscription } from '../../../../global/event-bus';
import { StorageKeys } from '../../../../global/storage-keys';
import { XRouter } from '../../../../global/x-router';
import { XStorage } from '../../../../global/x-storage';
import { Loading } from '../../../../utils/loading';
import { onReviewChange, openReviewTasks } from '../../../review/review-task-entry';
import { openDoubleAside } from '../../narration/double-aside-panel';
import { askVersionCheck, VersionAnswer } from '../chapter-neighbours';
import type { EditorContext } from '../editor-context';
import { openLinesPanel } from '../editor-flows';
import { nextWordsMode } from '../editor-settings';
import { openVersions } from '../versions-panel';
import type { BarTool, MenuTool } from './tool-types';

/**
 * The page is switched first and the setting stored afterwards, so the highlight does not wait for
 * the store. `on` is computed once, before the first await, and the page, the store and the
 * undoing all use that same target.
 */
async function toggleHighlight({ model, bridge, menus }: EditorContext, kind: 'lines' | 'roles') {
  const key = kind === 'lines' ? 'lineHighlight' : 'roleHighlight';
  const on = !model.settings[key];
  await bridge.call(kind === 'lines' ? 'reRenderLinesKeywords' : 'reRenderRoleNames');
  void bridge.call('wordsHighlight', { addClass: on, type: kind });
  menus.value += 1;
  // A falsy result takes the page back: switching on sends `addClass: true`, then `addClass:
  // false` once storing has failed, and the counter rises a second time.
  if (!(await model.setHighlight(kind, on))) {
    void bridge.call('wordsHighlight', { addClass: !on, type: kind });
    menus.value += 1;
  }
}

/**
 * Switching on also formats the current text at once; switching off only records the choice and
 * sends the page nothing. The choice is kept per drama.
 */
function toggleLinePara({ args, bridge, linePara }: EditorContext): void {
  const on = !linePara.value;
  linePara.value = on;
  XStorage.set(StorageKeys.editorLinePara(args.dramaId), on);
  if (on) void bridge.call('formatLines2p', {});
}

/**
 * Returns the `run` handler for one page. The drama is looked up at the tap, not when the table is
 * built, and is an empty string while no chapter detail is present.
 */
const openSettingPage =
  (page: 'insert_setting_page' | 'double_aside_setting_page'): MenuTool<EditorContext>['run'] =>
  ({ model }) =>
    void XRouter.push(page, { dramaId: model.chapterDetailRS?.dramaId ?? '' });

/** The bottom bar's settings menu. */
export const EDITOR_SETTINGS_MENU: readonly MenuTool<EditorContext>[] = [
  {
    id: 'lineHighlight',
    text: '台词高亮',
    on: ({ model }) => model.settings.lineHighlight,
    run: (ctx) => void toggleHighlight(ctx, 'lines'),
  },
  {
    id: 'roleHighlight',
    text: '角色高亮',
    on: ({ model }) => model.settings.roleHighlight,
    run: (ctx) => void toggleHighlight(ctx, 'roles'),
  },
  { id: 'linePara', text: '台词成段', on: ({ linePara }) => linePara.value, run: toggleLinePara },
  { id: 'anchorSettings', text: '锚点设置', run: ({ panels }) => panels.show('anchorSettings') },
  { id: 'appearanceSettings', text: '出场设置', run: ({ panels }) => panels.show('appearanceSettings') },
  { id: 'displaySettings', text: '显示设置', run: ({ panels }) => panels.show('displaySettings') },
  { id: 'insertSettings', text: '插入设置', run: openSettingPage('insert_setting_page') },
  { id: 'doubleAsideSettings', text: '双旁白设置', run: openSettingPage('double_aside_setting_page') },
];

/**
 * A null answer leaves the known versions as they are and opens no panel; otherwise the new state
 * is put in place before the panel that goes with it is shown.
 */
async function showVersions(ctx: EditorContext): Promise<void> {
  const state = await openVersions(ctx.host, ctx.versions.value?.list ?? []);
  if (state === null) return;
  ctx.versions.value = state;
  ctx.panels.show('versions');
}

function openMyTasks({ model, args, userModel, dramaId }: EditorContext): Promise<void> {
  return openReviewTasks(
    { dramaId: dramaId(), topicId: model.chapterDetailRS?.topicId ?? '', chapterId: args.id },
    userModel.user?.accountId,
  );
}

/** The member's review tasks in the chapter's drama. */
export const reviewCountOf = ({ model }: EditorContext) =>
  model.taskCountOf(model.chapterDetailRS?.dramaId ?? undefined);

/** Keeps the count of "我的任务" up with the review changes other sessions make in the drama. */
export function followReviewCount({ model, menus }: EditorContext): Subscription {
  // The drama is passed as a function, so it can be read afresh after the chapter changes. The
  // caller owns the returned subscription and has to end it.
  return onReviewChange(
    () => model.chapterDetailRS?.dramaId,
    () =>
      void model.reviewCountRequest().then(() => {
        // Raised only after the count request has resolved, so a menu drawn because of it reads
        // the new number.
        menus.value += 1;
      }),
  );
}

/** The app bar's "more" menu. */
export const EDITOR_MORE_MENU: readonly MenuTool<EditorContext>[] = [
  { id: 'save', text: '保存', run: ({ session }) => void session.saveExclusive() },
  { id: 'rename', text: '修改章节名', run: ({ panels }) => panels.show('rename') },
  { id: 'formatLines', text: '台词成段', run: ({ bridge }) => void bridge.call('formatLines2p', {}) },
  { id: 'versions', text: '版本', run: (ctx) => void showVersions(ctx) },
  {
    id: 'charBook',
    text: '生字本',
    run: (ctx) => void XRouter.push('char_book_page', { dramaId: ctx.dramaId(), isRead: false }),
  },
  {
    id: 'words',
    // Only "clean" has its own text; "full" and the modes in which the switch is off share the
    // other one.
    text: ({ wordsMode }) => (wordsMode.value === 'clean' ? '净字数' : '显示字数'),
    on: ({ wordsMode }) => wordsMode.value === 'full' || wordsMode.value === 'clean',
    run: ({ wordsMode, bridge }) => {
      // Computed once, so the screen, the stored preference and the page all get the same mode.
      const next = nextWordsMode(wordsMode.value);
      wordsMode.value = next;
      XStorage.set(StorageKeys.paragraphWordsStatistics, next);
      void bridge.call('setComputePWordageTypeData', { type: next });
    },
  },
  { id: 'myTasks', text: (ctx) => `我的任务 ( ${reviewCountOf(ctx)} )`, run: (ctx) => void openMyTasks(ctx) },
  {
    id: 'mergeSameRole',
    text: '合并相邻相同角色台词',
    run: ({ bridge }) => void bridge.call('autoMergeSameRoleLines'),
  },
];

/** Saved first, then the drama's members and their roles. */
async function openRolePage(ctx: EditorContext): Promise<void> {
  const { model, session } = ctx;
  // Stays `save` unless another version was switched to; only then is the member asked, and
  // dismissing the question ends the whole action.
  let answer: VersionAnswer = VersionAnswer.save;
  if (model.switchedVersion) {
    if (Loading.isShowing) Loading.dismiss();
    answer = await askVersionCheck();
    if (answer === VersionAnswer.dismissed) return;
  }
  // Discarding skips the save and counts as done. Otherwise the save runs inside
  // `model.exclusive`, forced when the version was switched, and a falsy result keeps the editor
  // on screen.
  const saved =
    answer === VersionAnswer.discard ||
    (await model.exclusive(() => session.save({ toastStr: '', isForceSave: model.switchedVersion })));
  if (!saved) return;
  const chapter = model.chapterDetailRS;
  await XRouter.push('staff_manage_page', {
    dramaId: chapter?.dramaId ?? ctx.dramaId(),
    topicId: chapter?.topicId ?? '',
    memberManager: XStorage.get(StorageKeys.hasMemberManager),
    accountId: ctx.userModel.user?.accountId ?? '',
  });
}

/**
 * Without a list the panel stays shut and the earlier `asides` are kept.
 */
async function showDoubleAside(ctx: EditorContext): Promise<void> {
  const list = await openDoubleAside(ctx.dramaId());
  if (!list) return;
  ctx.asides.value = list;
  ctx.panels.show('doubleAside');
}

/** The row under the script; the settings menu follows as its last cell. */
export const EDITOR_BOTTOM_BAR: readonly BarTool<EditorContext>[] = [
  { id: 'undo', label: '撤回', run: ({ bridge }) => void bridge.call('execCommands', 'Undo') },
  { id: 'redo', label: '恢复', run: ({ bridge }) => void bridge.call('execCommands', 'Redo') },
  { id: 'roles', label: '角色', run: (ctx) => void openRolePage(ctx) },
  { id: 'lines', label: '台词', run: (ctx) => void openLinesPanel(ctx) },
  { id: 'doubleAside', label: '双旁白', run: (ctx) => void showDoubleAside(ctx) },
];
