import { clickEditorTip, StorageKeys } from '../../../global/storage-keys';
import type { MessageReviewRecordJump } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { SystemUtil } from '../../../utils/system-util';
import { ToastUtil } from '../../../utils/toast-util';
import { applyFont } from '../page-callbacks';
import { mayPickRoles } from '../panels';
import type { PinyinAsk } from '../pinyin/editor-pinyin-panel';
import { openingPosition } from '../read/read-rules';
import { reviewJump as recordJump } from '../review/record-jump';
import { chapterTitle } from './chapter-title';
import type { EditorContext } from './editor-context';
import { type RolePopupRequest, roleListOrder } from './role-marking';
import { preloadRolePicker } from './role-picker-preload';

// The editor's flows that more than one of its tools, menus, callbacks or subscriptions start.

export const EditorText = {
  dramaChanged: '当前您画本的书籍,已被其他成员改动，请返回首页确认他的操作不会影响您，再继续画本。',
  linesFailed: '台词解析错误，请重试！',
  noLines: '本章没有查询到台词！',
  anchorErrors: '画锚点错误',
  anchorErrorSteps: '1、选中存在问题的锚点；\n2、点击“清除格式”；\n3、重新选中内容，画锚点。',
} as const;

function scrollToOpening({ args, model, bridge }: EditorContext): void {
  if (args.pid) {
    void bridge.call('scrollToLinesByPid', { pid: args.pid, txt: '', action: '' });
    return;
  }
  const position = openingPosition(
    args.percent,
    args.bookmark,
    XStorage.get(StorageKeys.editorToy('write', args.id)),
  );
  model.position = position;
  void model.saveProgress(position);
  if (position > 0) void bridge.call('scrollToPercent', { percent: position });
}

async function showChapter(ctx: EditorContext): Promise<void> {
  const { model, bridge, session } = ctx;
  const chapter = model.chapterDetailRS;
  ctx.title.value = chapterTitle(chapter?.serial ?? null, chapter?.name ?? null);
  await bridge.call('setEditorMode', { mode: 'write' });
  if (!(await session.render())) return;
  void bridge.call('wordsHighlight', { addClass: model.settings.lineHighlight, type: 'lines' });
  void bridge.call('wordsHighlight', { addClass: model.settings.roleHighlight, type: 'roles' });
  applyFont(bridge, model, StorageKeys.editorFont);
  if (ctx.linePara.value) void bridge.call('formatLines2p', {});
  scrollToOpening(ctx);
  if (XStorage.get(StorageKeys.clickEditor) !== clickEditorTip) {
    XStorage.set(StorageKeys.clickEditor, clickEditorTip);
    ToastUtil.show(clickEditorTip, { duration: 3500 });
  }
  if (Loading.isShowing) Loading.dismiss();
  ctx.rendered.value = true;
  if (model.editable) {
    preloadRolePicker({
      allRoleList: model.roleListRS?.list ?? [],
      lids: [],
      dramaId: ctx.dramaId(),
      selected: ctx.pickerMode.current,
    });
  }
  await session.checkSnapshot();
}

/** Once the page is ready: the chapter under its lock, drawn, at its opening position. */
export async function openChapter(ctx: EditorContext): Promise<void> {
  const release = Loading.show();
  try {
    const opened = await ctx.model.loadData(
      ctx.args.dramaId,
      () => showChapter(ctx),
      (message) => {
        release();
        ctx.session.lockLost(message);
      },
    );
    if (!opened) ctx.close();
  } finally {
    release();
  }
}

/** A tap beside the text after 100 ms, as the page's own tools end, and the marking tools again. */
export function simulateTap({ sideMode }: EditorContext): void {
  setTimeout(() => {
    SystemUtil.simulateClick();
    if (sideMode.value !== 2) sideMode.value = 0;
  }, 100);
}

/** The role picker over the editor, for the lines the page asks it for. */
export async function showRoleList(ctx: EditorContext, request: RolePopupRequest): Promise<void> {
  const { model, bridge } = ctx;
  if (!model.editable || !mayPickRoles(ctx.panels.open)) return;
  const allRoleList = roleListOrder(model.roleListRS?.list ?? [], request, ctx.userModel.useDramaRole);
  await XRouter.push('role_dialog_page', {
    allRoleList,
    lids: [...request.lids],
    dramaId: ctx.dramaId(),
    text: request.text,
    selected: ctx.pickerMode.current,
    action: request.action,
    styleTarget: { selectTxtColor: (style) => bridge.call('selectTxtColor', style) },
  });
  setTimeout(() => SystemUtil.simulateClick(), 100);
}

/** Asks the page to open the role picker on its selection, assigning roles (0) or changing the style (1). */
export function openRolePicker(ctx: EditorContext, mode: 0 | 1): void {
  ctx.pickerMode.current = mode;
  void ctx.bridge.call('openRolePopup');
}

/** The chapter's marked lines in their panel; false when there are none or they cannot be read. */
export async function openLinesPanel(ctx: EditorContext): Promise<boolean> {
  try {
    const list = (await ctx.bridge.call('getChapterAllLines', { action: 'allLines' })).list ?? [];
    if (list.length === 0) {
      ToastUtil.show(EditorText.noLines);
      return false;
    }
    ctx.lines.value = [...list];
    ctx.panels.show('lines');
    return true;
  } catch (error) {
    logger.error(error);
    ToastUtil.show(EditorText.linesFailed);
    return false;
  }
}

export function askPinyin(ctx: EditorContext, ask: PinyinAsk): void {
  ctx.pinyinAsk.value = ask;
  ctx.panels.show('pinyin');
}

/** The roles read again, and the page's labels redrawn with them when it took them. */
export async function refreshRoleData({ model, bridge }: EditorContext): Promise<void> {
  await model.roleRequest();
  if (await bridge.call('setRoleListData', model.roleListRS?.list ?? [])) void bridge.call('reRenderRoles');
}

/** The settings fetched again, then the page told the record and redrawn with it when it took it. */
export async function refreshSettings(ctx: EditorContext, kind: 'anchor' | 'appearance'): Promise<void> {
  const { model, bridge } = ctx;
  await model.textSettingRequest(ctx.dramaId());
  if (kind === 'anchor') {
    if (await bridge.call('setAnchorData', model.settings.anchor)) void bridge.call('reRenderRoleStyle');
  } else if (await bridge.call('setInoutData', model.settings.appearance)) void bridge.call('reRenderInOut');
}

/** A review record's line, in this chapter or, once the editor may be left, another one of the drama. */
export function reviewJump(ctx: EditorContext, event: MessageReviewRecordJump): Promise<void> {
  return recordJump(
    {
      chapter: ctx.model.chapterDetailRS,
      mode: 'edit',
      bridge: ctx.bridge,
      leave: () => ctx.session.backDecision(),
      close: () => ctx.close(),
    },
    event,
  );
}
