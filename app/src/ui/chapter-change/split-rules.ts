import type { ContentRow } from '@studio/protocol/content/chapter-model';
import type { ChapterDetailRS } from '@studio/protocol/records/chapter';
import type { CreateChapter } from '@studio/protocol/records/chapter-change/chapter-hand-split';

/** One row of the split page: a new chapter's title (1), a paragraph (2) or another element (0). */
export interface SplitItem {
  type: 0 | 1 | 2;
  text: string;
  serialNumber?: number | null;
  content?: string;
  wordage?: number;
  characterWordage?: number;
  linesNum?: number;
}

/** The rows and split points of the page; `splitIndexList` holds the title rows' positions, ascending. */
export interface SplitState {
  items: SplitItem[];
  splitIndexList: number[];
}

export type SplitDetail = Partial<Pick<ChapterDetailRS, 'name' | 'serialNumber' | 'wordage'>>;

/** The title row and one row per top-level element; no rows at all for an empty content. */
export function splitItemsOf(detail: SplitDetail, rows: readonly ContentRow[] | null): SplitItem[] {
  if (rows === null) return [];
  const title: SplitItem = { type: 1, text: detail.name ?? '', serialNumber: detail.serialNumber };
  return [
    title,
    ...rows.map((row): SplitItem => {
      if (row.type === 0) return { type: 0, text: '', content: row.content };
      const { text, content, wordage, characterWordage, linesNum } = row;
      return { type: 2, text, content, wordage, characterWordage, linesNum };
    }),
  ];
}

const DIGITS = '零一二三四五六七八九';
const UNITS: [number, string][] = [
  [1000, '千'],
  [100, '百'],
  [10, '十'],
];

/**
 * The number in Chinese words: 一…九, 十, 十一…十九, 二十一, 一百, 一百零一, 一百一十, 一千零五. From
 * 10,000 on, the number is written in digits.
 */
export function chineseNumeral(n: number): string {
  if (n < 10) return DIGITS[n];
  if (n < 20) return `十${n === 10 ? '' : DIGITS[n - 10]}`;
  if (n >= 10_000) return String(n);
  let text = '';
  let zero = false;
  for (const [size, word] of UNITS) {
    const digit = Math.floor(n / size) % 10;
    if (digit > 0) {
      text += `${zero ? '零' : ''}${DIGITS[digit]}${word}`;
      zero = false;
    } else if (text !== '') zero = true;
  }
  const unit = n % 10;
  return unit > 0 ? `${text}${zero ? '零' : ''}${DIGITS[unit]}` : text;
}

/** A title row's label: "第", its serial number, the file's keyword, a blank and its text. */
export function titleLabel(item: SplitItem, keyword: string | null | undefined): string {
  return `第${item.serialNumber ?? ''}${keyword ?? ''} ${item.text}`;
}

/** The words of the new chapter up to and including the paragraph at `p`. */
export function runningWordage(state: SplitState, p: number): number {
  const start = Math.max(...state.splitIndexList.filter((entry) => entry < p));
  let sum = 0;
  for (let i = start; i <= p; i += 1) {
    const item = state.items[i];
    if (item.type === 2) sum += item.wordage ?? 0;
  }
  return sum;
}

/**
 * Renames and renumbers the titles: one chapter keeps the chapter's name; several are "name (一)", "name (二)"…
 * numbered on from the chapter's serial. Unless `onlyRefresh`, the entries after `at` move by one first.
 */
function refreshTitles(
  state: SplitState,
  detail: SplitDetail,
  at: number,
  inserted: boolean,
  onlyRefresh = false,
): SplitState {
  const items = [...state.items];
  if (state.splitIndexList.length === 1) {
    if (items.length > 0) items[0] = { ...items[0], text: detail.name ?? '' };
    return { items, splitIndexList: state.splitIndexList };
  }
  const base = detail.serialNumber ?? 0;
  const splitIndexList = state.splitIndexList.map((entry) =>
    onlyRefresh || entry <= at ? entry : entry + (inserted ? 1 : -1),
  );
  splitIndexList.forEach((entry, k) => {
    items[entry] = {
      ...items[entry],
      serialNumber: base + k,
      text: `${detail.name ?? ''} (${chineseNumeral(k + 1)})`,
    };
  });
  return { items, splitIndexList };
}

const ascending = (list: number[]) => [...list].sort((a, b) => a - b);

/** The split in front of the paragraph at `p`, or null where a split may not go. */
export function addSplit(state: SplitState, p: number, detail: SplitDetail): SplitState | null {
  const paragraphs = state.items.flatMap((item, i) => (item.type === 2 ? [i] : []));
  const second = paragraphs.length < 2 ? 1 : paragraphs[1];
  if (p < second || state.splitIndexList.includes(p - 1)) return null;
  const items = [...state.items];
  items.splice(p, 0, { type: 1, text: '' });
  return refreshTitles({ items, splitIndexList: ascending([...state.splitIndexList, p]) }, detail, p, true);
}

/** Removes the split point whose title row is at `t` (t > 0). */
export function removeSplit(state: SplitState, t: number, detail: SplitDetail): SplitState {
  const items = state.items.filter((_, i) => i !== t);
  const splitIndexList = state.splitIndexList.filter((entry) => entry !== t);
  return refreshTitles({ items, splitIndexList }, detail, t, false);
}

/** The rows as loaded with the chapter's own title, and no split point. */
export function resetSplit(source: readonly SplitItem[], detail: SplitDetail): SplitState {
  const items = source.map((item) => ({ ...item }));
  if (items.length > 0) items[0].text = detail.name ?? '';
  return { items, splitIndexList: [0] };
}

/**
 * Where the automatic split puts new titles: in front of a paragraph whenever taking it would leave the
 * chapter further from `target` than stopping before it (a tie keeps it). A chapter is never left empty, so
 * a first paragraph of over twice the target still begins the first chapter. Each position allows for the
 * titles put in before it.
 */
export function autoSplitPositions(items: readonly SplitItem[], target: number): number[] {
  let sum = 0;
  const positions: number[] = [];
  items.forEach((item, i) => {
    if (item.type !== 2) return;
    const w = item.wordage ?? 0;
    if (sum > 0 && Math.abs(sum - target) < Math.abs(sum + w - target)) {
      positions.push(i + positions.length);
      sum = 0;
    }
    sum += w;
  });
  return positions;
}

export type SplitMode = 0 | 1;

/** The automatic split of the count field's text: the new state, or the toast that refuses it. */
export function autoSplit(
  source: readonly SplitItem[],
  detail: SplitDetail,
  mode: SplitMode,
  fieldText: string,
): SplitState | string {
  const text = fieldText.trim();
  if (text === '') return '请输入字数或章节数';
  const n = Number.parseInt(text, 10);
  const total = detail.wordage ?? 0;
  let target: number;
  if (mode === 1) {
    if (n < 2) return '拆分章节数不能小于2章';
    target = roundHalfAway(total / n);
    if (target < 100) return '每章字数不能小于100字。';
  } else {
    if (n >= total) return `当前章节不够${n}字`;
    target = Math.max(n, 100);
  }
  const reset = resetSplit(source, detail);
  const items = [...reset.items];
  const positions = autoSplitPositions(items, target);
  for (const at of positions) items.splice(at, 0, { type: 1, text: '' });
  const splitIndexList = ascending([0, ...positions]);
  return refreshTitles({ items, splitIndexList }, detail, 0, true, true);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The new chapters of the rows: each title row opens one, the rows after it add their HTML and counts. */
export function splitPieces(items: readonly SplitItem[]): CreateChapter[] {
  const pieces: CreateChapter[] = [];
  for (const item of items) {
    if (item.type === 1) {
      pieces.push({ name: item.text, content: '', wordage: 0, characterWordage: 0, totalLinesNum: 0 });
      continue;
    }
    const piece = pieces.at(-1);
    if (!piece) continue;
    piece.content = (piece.content ?? '') + (item.content ?? '');
    piece.wordage = (piece.wordage ?? 0) + (item.wordage ?? 0);
    piece.characterWordage = (piece.characterWordage ?? 0) + (item.characterWordage ?? 0);
    piece.totalLinesNum = (piece.totalLinesNum ?? 0) + (item.linesNum ?? 0);
  }
  return pieces;
}

/** The count field's text after a change: digits only, at most five. */
export function countFieldText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 5);
}
