import { Fragment, type ReactNode } from 'react';

/** Side-bar modes: 0 marking, 1 text selected, 2 text editing. */
export type SideMode = 0 | 1 | 2;

/** A button (`name` read out for an icon label), a heading without `run`, a divider or a small gap. */
type Entry = { label: string; name?: string; run?: () => void; pressed?: boolean } | 'divider' | 'gap';

/** What the side bar's buttons do; the page supplies each. */
export interface SideBarActions {
  assignRoles: () => void;
  changeStyle: () => void;
  markPinyin: () => void;
  newRole: () => void;
  addDeleteLine: () => void;
  removeDeleteLine: () => void;
  clearKeepingQuotes: () => void;
  clearAll: () => void;
  copy: () => void;
  cut: () => void;
  paste: () => void;
  moveToPrevious: () => void;
  moveToNext: () => void;
  mergeParagraphs: () => void;
  mergeLines: () => void;
  moveUp: () => void;
  moveDown: () => void;
  save: () => void;
  switchEdit: () => void;
  insertMarker: () => void;
  insertOs: () => void;
  insert: (value: string, quoted: boolean) => void;
  bookmark: () => void;
  roleAppearance: () => void;
  mergeNarration: () => void;
  strikeFillers: () => void;
  searchReplace: () => void;
  previousChapter: () => void;
  nextChapter: () => void;
}

const QUOTES = ['“”', '“', '”', '‘’', '‘', '’'];

/** The column's buttons of a mode, top to bottom. */
export function sideBarEntries(mode: SideMode, a: SideBarActions): Entry[] {
  if (mode === 1) {
    return [
      { label: '画\n锚点', run: a.assignRoles },
      { label: '改\n样式', run: a.changeStyle },
      { label: '标注\n拼音', run: a.markPinyin },
      { label: '新建\n角色', run: a.newRole },
      { label: '加删\n除线', run: a.addDeleteLine },
      { label: '去删\n除线', run: a.removeDeleteLine },
      'divider',
      { label: '清除' },
      { label: '保留\n引号', run: a.clearKeepingQuotes },
      { label: '不\n保留\n引号', run: a.clearAll },
      'divider',
      { label: '复制\n选中', run: a.copy },
      { label: '剪切\n选中', run: a.cut },
      { label: '移至\n上章', run: a.moveToPrevious },
      { label: '移至\n下章', run: a.moveToNext },
      { label: '合并\n段落', run: a.mergeParagraphs },
      { label: '合并\n台词', run: a.mergeLines },
      { label: '上移\n段落', run: a.moveUp },
      { label: '下移\n段落', run: a.moveDown },
    ];
  }
  const head: Entry[] = [
    ...(mode === 0 ? [{ label: '↑', name: '上一章', run: a.previousChapter }] : []),
    { label: '保存', run: a.save },
    'divider',
    { label: '修改\n文字', run: a.switchEdit, pressed: mode === 2 },
    'divider',
  ];
  if (mode === 2) {
    return [
      ...head,
      'gap',
      'divider',
      { label: '复制\n内容', run: a.copy },
      { label: '剪切\n内容', run: a.cut },
      { label: '粘贴\n内容', run: a.paste },
      'divider',
      { label: '插入\n标记', run: a.insertMarker },
      { label: 'OS', run: a.insertOs },
      { label: '（）', run: () => a.insert('（）', false) },
      { label: '【】', run: () => a.insert('【】', false) },
      ...QUOTES.map((value) => ({ label: value, run: () => a.insert(value, true) })),
    ];
  }
  return [
    ...head,
    { label: '加入\n书签', run: a.bookmark },
    { label: '角色\n出场', run: a.roleAppearance },
    { label: '合并\n旁白', run: a.mergeNarration },
    { label: '去\n水词', run: a.strikeFillers },
    { label: '查找\n替换', run: a.searchReplace },
    'divider',
    { label: '↓', name: '下一章', run: a.nextChapter },
  ];
}

function heightOf(label: string): number {
  if (label === '清除') return 25;
  const lines = label.split('\n').length;
  return lines === 3 ? 60 : lines === 2 ? 50 : 35;
}

/** The column of tools beside the script. */
export function EditorSideBar({ mode, actions }: { mode: SideMode; actions: SideBarActions }): ReactNode {
  return (
    <nav className="editor-side-bar" aria-label="工具栏" data-testid="side-bar" data-mode={mode}>
      {sideBarEntries(mode, actions).map((entry, index) => {
        // biome-ignore lint/suspicious/noArrayIndexKey: the column is rebuilt whole for each mode
        if (entry === 'divider') return <hr key={index} className="editor-side-bar__divider" />;
        // biome-ignore lint/suspicious/noArrayIndexKey: as above
        if (entry === 'gap') return <div key={index} className="editor-side-bar__gap" />;
        const name = entry.name ?? entry.label.replaceAll('\n', '');
        const style = { height: heightOf(entry.label) };
        return (
          <Fragment key={name}>
            {entry.run ? (
              <button
                type="button"
                className="editor-side-bar__button"
                style={style}
                aria-label={name}
                aria-pressed={entry.pressed ?? undefined}
                onClick={entry.run}
              >
                {entry.label}
              </button>
            ) : (
              <div className="editor-side-bar__heading" style={style}>
                {entry.label}
              </div>
            )}
          </Fragment>
        );
      })}
    </nav>
  );
}
