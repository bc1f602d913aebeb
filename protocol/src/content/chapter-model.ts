/** The model of a chapter's content as the counting reads it. Plain data: no DOM types. */

/** A script line: a `mark` element with `data-lid`. It is marked when it names a role (`data-rid`). */
export interface ContentLine {
  lid: string;
  /** `data-pid` of the paragraph holding the line. */
  pid: string | null;
  /** The role; null on an unmarked line. */
  rid: string | null;
  /** The role's name. */
  nid: string | null;
  /** The member of a midway substitution. */
  mid: string | null;
  /** `data-hand="1"`. */
  hand: boolean;
  prob: string | null;
  /** The line's text, marks and labels included. */
  text: string;
  /** Counts of the text that belongs to this line and to no line nested in it. */
  wordage: number;
  characterWordage: number;
}

/** A top-level `p` element. */
export interface ParagraphRow {
  type: 2;
  pid: string | null;
  /** The paragraph's text with nothing removed. */
  text: string;
  /** The paragraph's outer HTML. */
  content: string;
  wordage: number;
  characterWordage: number;
  /** Lines in the paragraph, marked or not. */
  linesNum: number;
  lines: ContentLine[];
}

/** Any other top-level element: carried as it is, never counted. */
export interface OtherRow {
  type: 0;
  text: '';
  content: string;
}

export type ContentRow = ParagraphRow | OtherRow;

/** The counts of one role name over a chapter. */
export interface RoleCount {
  roleNameId: string;
  roleId: string;
  linesNum: number;
  wordage: number;
  characterWordage: number;
}

export interface ChapterCounts {
  wordage: number;
  characterWordage: number;
  /** All lines, marked or not. */
  totalLinesNum: number;
  /** Lines that name a role. */
  linesNum: number;
  unmarkLinesNum: number;
  /** One entry per role name that speaks, in order of its first line. */
  roleList: RoleCount[];
}

export interface ChapterContent {
  rows: ContentRow[];
  counts: ChapterCounts;
}
