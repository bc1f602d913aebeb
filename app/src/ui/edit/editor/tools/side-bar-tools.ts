/*
 * Builds the editor's side bar as one ordered table in which each entry names the modes it appears
 * in. Small factories make the entries, and the handlers act through the editor context: most send
 * a command to the page over the bridge, others open a panel, a dialog or a route. Some selection
 * tools end with a simulated tap, issued only after their bridge call has resolved. The side mode
 * itself changes in `switchEdit`, once the page has confirmed the new mode.
 */
import { newRoleTextStyle } from '@studio/protocol/records/editor-rules';
import { readInsertList } from '@studio/protocol/records/insert-info';
import { RoleItem } from '@studio/protocol/records/role';
import { SettingType } from '@studio/protocol/records/text-setting-rules';
import { XRouter } from '../../../../global/x-router';
import { DialogUtil } from '../../../../utils/dialog-util';
import { Loading } from '../../../../utils/loading';
import { logger } from '../../../../utils/logger';
import { ToastUtil } from '../../../../utils/toast-util';
import { pageDone } from '../../bridge-answer';
import { BOOKMARK_PROPOSAL_FAILED_TEXT } from '../../read/read-rules';
import { leaveForNeighbour, moveParagraphs, NeighbourText, type NeighbourType } from '../chapter-neighbours';
import type { EditorContext } from '../editor-context';
import { askPinyin, openRolePicker, simulateTap } from '../editor-flows';
import type { SideEntry, SideMode, SideTool } from './tool-types';

type Tool = SideTool<EditorContext>;

const SELECTED: readonly SideMode[] = [1];
const MARKING: readonly SideMode[] = [0];
const WRITING: readonly SideMode[] = [2];
/**
 * Covers both modes without a selection, so save and the text-editing switch keep their place when
 * the member moves between marking and writing.
 */
const UNSELECTED: readonly SideMode[] = [0, 2];

/**
 * `extra` holds the optional fields, so an entry without them has no `name` or `pressedIn` key at
 * all.
 */
const tool = (
  id: string,
  label: string,
  modes: readonly SideMode[],
  run: Tool['run'],
  extra: Pick<Tool, 'name' | 'pressedIn'> = {},
): Tool => ({ kind: 'tool', id, label, modes, run, ...extra });
const divider = (modes: readonly SideMode[]): SideEntry<EditorContext> => ({ kind: 'divider', modes });

/** A page tool that ends, as the page's own tools do, with a tap beside the text. */
const thenTap =
  (call: (ctx: EditorContext) => Promise<unknown>): Tool['run'] =>
  (ctx) =>
    void call(ctx).then(() => simulateTap(ctx));

const copy: Tool['run'] = ({ bridge }) => void bridge.call('copyToClipboard');
const cut: Tool['run'] = ({ bridge }) => void bridge.call('cutToClipboard');

/**
 * The selected text becomes the main name of a role that has no id yet, and the role page opens on
 * it in "create" mode. A failure is logged and not thrown on, so the closing tap happens in either
 * case.
 */
async function newRole(ctx: EditorContext): Promise<void> {
  const release = Loading.show();
  try {
    const { content: name } = await ctx.bridge.call('getSelectText');
    const role = RoleItem.create({
      sex: 3,
      linesNum: 0,
      mainRoleName: { id: null, name, main: null, type: null },
    });
    ctx.pickerMode.current = 0;
    // Released before the push is awaited; otherwise the loading indicator could stay up over the
    // page being opened.
    release();
    await XRouter.push('role_detail_edit_page', { dramaId: ctx.dramaId(), role, type: 'create' });
  } catch (error) {
    logger.error(error);
    release();
  }
  simulateTap(ctx);
}

function askMove(ctx: EditorContext, type: NeighbourType): void {
  void DialogUtil.showXRemindDialog(NeighbourText.moveQuestion(type), {
    cancelOff: false,
    // The dialog is closed only after the move has resolved, so it stays up while the paragraphs
    // are being moved.
    onConfirm: async (dialog) => {
      await moveParagraphs(ctx.host, type);
      dialog.close();
    },
  });
}

/**
 * The names run opposite to what one may expect: "edit" is the page's text-editing mode (side mode
 * 2), and "write" leads back to marking (0). From mode 2 the target is "write"; from any other
 * mode it is "edit".
 */
async function switchEdit({ bridge, panels, sideMode }: EditorContext): Promise<void> {
  const target = sideMode.value === 2 ? 'write' : 'edit';
  if (target === 'write') {
    // Leaving text editing closes the open panel and takes the focus off the active element before
    // the page is asked to switch.
    panels.close();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }
  // The side bar follows only when the page answers with the requested mode; with any other answer
  // it stays where it was, in step with the page.
  if ((await bridge.call('setEditorMode', { mode: target })) === target)
    sideMode.value = target === 'edit' ? 2 : 0;
}

/**
 * The account's insert markers as the editor offers them at this moment: the list the insert settings
 * last handed over, else the kept setting, else the built-in list.
 */
const insertListOf = ({ insertList, model }: EditorContext) =>
  insertList.current ??
  readInsertList(model.textSettingList.find((item) => item.type === SettingType.inserts)?.content, (error) =>
    logger.error(error),
  );

/** The marker whose label holds "OS" (the last such one), else "（OS）", white on red without colours. */
function insertOs(ctx: EditorContext): void {
  const style = newRoleTextStyle();
  let text = '（OS）';
  // There is no break, so a later match overwrites an earlier one. Colours are overwritten too,
  // with null where the later marker has none, so text and colours come from the same marker.
  for (const item of insertListOf(ctx)) {
    if (!(item.label ?? '').includes('OS')) continue;
    text = item.label ?? text;
    style.textColor = item.style?.textColor ?? null;
    style.backgroundColor = item.style?.backgroundColor ?? null;
  }
  // One missing colour replaces both: a marker with a blue text colour and no background goes in
  // white on red, not blue on red.
  if (!style.textColor || !style.backgroundColor) {
    style.textColor = 'rgb(255, 255, 255)';
    style.backgroundColor = 'rgb(255, 0, 0)';
  }
  void ctx.bridge.call('insertRightClickContent', { style, value: text, type: 1 });
}

/** Brackets go in red as a marker; quotes go in bare. */
const insertText =
  (value: string, quoted: boolean): Tool['run'] =>
  ({ bridge }) =>
    void bridge.call('insertRightClickContent', {
      style: quoted ? null : { ...newRoleTextStyle(), textColor: 'rgb(255, 0, 0)' },
      value,
      type: quoted ? 2 : 1,
    });

/**
 * The page is asked for a name and a scroll position to propose. `finally` takes the loading
 * indicator down on success and on rejection alike, before the answer is looked at.
 */
async function openBookmarkPanel(ctx: EditorContext): Promise<void> {
  const release = Loading.show();
  const proposal = await ctx.bridge.call('getBookmark').finally(release);
  if (!pageDone(proposal)) {
    ToastUtil.show(BOOKMARK_PROPOSAL_FAILED_TEXT);
    return;
  }
  // Set before the panel is shown, so it opens on this proposal and not on an earlier one. A
  // missing name becomes empty and a missing position 0.
  ctx.bookmark.value = { name: proposal.bookmark ?? '', percent: proposal.scrollPercent ?? 0 };
  ctx.panels.show('bookmark');
}

// Saved first: a replacement reopens the editor on the stored chapter, which must hold the edits.
async function searchReplace(ctx: EditorContext): Promise<void> {
  // A falsy result ends here, leaving the member in the editor with the edits still on screen.
  if (!(await ctx.session.saveExclusive({ toastStr: '' }))) return;
  void XRouter.push('search_replace_page', {
    dramaId: ctx.dramaId(),
    topicId: ctx.model.chapterDetailRS?.topicId ?? '',
    chapterId: ctx.args.id,
    isEditEnter: true,
  });
}

/**
 * The order is both the order of the buttons and the source of their ids: “” is `insertQuote0` and
 * ’ is `insertQuote5`, so inserting an entry in the middle shifts the ids after it.
 */
const QUOTES = ['“”', '“', '”', '‘’', '‘', '’'];

/** The side bar's tools, top to bottom; each mode shows the entries that name it. */
export const EDITOR_SIDE_TOOLS: readonly SideEntry<EditorContext>[] = [
  tool('assignRoles', '画\n锚点', SELECTED, (ctx) => openRolePicker(ctx, 0)),
  tool('changeStyle', '改\n样式', SELECTED, (ctx) => openRolePicker(ctx, 1)),
  tool('markPinyin', '标注\n拼音', SELECTED, (ctx) => askPinyin(ctx, { kind: 'selection' })),
  tool('newRole', '新建\n角色', SELECTED, (ctx) => void newRole(ctx)),
  tool(
    'addDeleteLine',
    '加删\n除线',
    SELECTED,
    thenTap(({ bridge }) => bridge.call('addDeleteLine')),
  ),
  tool(
    'removeDeleteLine',
    '去删\n除线',
    SELECTED,
    thenTap(({ bridge }) => bridge.call('removeDeleteLine')),
  ),
  divider(SELECTED),
  { kind: 'heading', label: '清除', modes: SELECTED },
  tool(
    'clearKeepingQuotes',
    '保留\n引号',
    SELECTED,
    thenTap(({ bridge }) => bridge.call('execCommands', 'RemoveFormat2')),
  ),
  tool(
    'clearAll',
    '不\n保留\n引号',
    SELECTED,
    thenTap(({ bridge }) => bridge.call('execCommands', 'RemoveFormat')),
  ),
  divider(SELECTED),
  tool('copySelection', '复制\n选中', SELECTED, copy),
  tool('cutSelection', '剪切\n选中', SELECTED, cut),
  tool('moveToPrevious', '移至\n上章', SELECTED, (ctx) => askMove(ctx, 1)),
  tool('moveToNext', '移至\n下章', SELECTED, (ctx) => askMove(ctx, 2)),
  tool('mergeParagraphs', '合并\n段落', SELECTED, ({ bridge }) => void bridge.call('mergeMoreP')),
  tool('mergeLines', '合并\n台词', SELECTED, ({ bridge }) => void bridge.call('mergeMoreLines')),
  tool('moveUp', '上移\n段落', SELECTED, ({ bridge }) => void bridge.call('moveP', { direction: 'arrowup' })),
  tool(
    'moveDown',
    '下移\n段落',
    SELECTED,
    ({ bridge }) => void bridge.call('moveP', { direction: 'arrowdown' }),
  ),

  tool('previousChapter', '↑', MARKING, ({ host }) => void leaveForNeighbour(host, 1), { name: '上一章' }),
  tool('save', '保存', UNSELECTED, ({ session }) => void session.saveExclusive()),
  divider(UNSELECTED),
  tool('switchEdit', '修改\n文字', UNSELECTED, (ctx) => void switchEdit(ctx), { pressedIn: 2 }),
  divider(UNSELECTED),

  { kind: 'gap', modes: WRITING },
  divider(WRITING),
  tool('copyContent', '复制\n内容', WRITING, copy),
  tool('cutContent', '剪切\n内容', WRITING, cut),
  tool('paste', '粘贴\n内容', WRITING, ({ bridge }) => void bridge.call('pasteFromClipboard')),
  divider(WRITING),
  tool('insertMarker', '插入\n标记', WRITING, ({ panels }) => panels.show('insertMarkers')),
  tool('insertOs', 'OS', WRITING, insertOs),
  tool('insertParentheses', '（）', WRITING, insertText('（）', false)),
  tool('insertBrackets', '【】', WRITING, insertText('【】', false)),
  ...QUOTES.map((value, index) => tool(`insertQuote${index}`, value, WRITING, insertText(value, true))),

  tool('bookmark', '加入\n书签', MARKING, (ctx) => void openBookmarkPanel(ctx)),
  tool('roleAppearance', '角色\n出场', MARKING, ({ panels, bridge }) => {
    // An open panel is closed first, so the page's popover does not appear together with it.
    panels.close();
    void bridge.call('showRoleInoutPopover');
  }),
  tool('mergeNarration', '合并\n旁白', MARKING, ({ bridge }) => void bridge.call('mergeAsideContent')),
  tool(
    'strikeFillers',
    '去\n水词',
    MARKING,
    ({ bridge }) => void bridge.call('addLineThroughForNotNeedWord'),
  ),
  tool('searchReplace', '查找\n替换', MARKING, (ctx) => void searchReplace(ctx)),
  divider(MARKING),
  tool('nextChapter', '↓', MARKING, ({ host }) => void leaveForNeighbour(host, 2), { name: '下一章' }),
];
