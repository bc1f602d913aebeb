/** What a script export writes and how: the checked request, kept with its record until the file is made. */
export interface ScriptOptions {
  /** The export's name, trimmed: the title of a whole document and the name of its file. */
  name: string;
  topicId: string;
  chapterIds: string[];
  roleIds: string[];
  memberIds: string[];
  /** One document per chapter, zipped. */
  split: boolean;
  /** Chapter titles followed by the appearing CVs (1), the appearing roles (2), or plain (3). */
  nameFormType: 1 | 2 | 3;
  /** The appearing roles at each chapter's head: a table (1), one line of text (2), none (3). */
  headerType: 1 | 2 | 3;
  aliasFlag: boolean;
  showWordage: boolean;
  containDeleted: boolean;
  containRight: boolean;
  onlyChecked: boolean;
  containAside: boolean;
}

export interface PlanRole {
  name: string;
  /** The names shown as aliases, in their order. */
  aliases: string[];
  /** The CV the role is cast to; null for none. */
  memberId: string | null;
}

export interface PlanChapter {
  id: string;
  title: string;
  /** The stored version in use; null for a chapter never saved. */
  path: string | null;
  /** The roles this chapter gives to other CVs than their own. */
  casts: Map<string, string>;
}

/**
 * Everything a script export reads besides the chapters' contents, gathered when it is made. Maps, not
 * records: ids read from a content ("constructor", "__proto__") find nothing they do not name.
 */
export interface ScriptPlan {
  options: ScriptOptions;
  /** The drama's roles by id, those in the recycle bin too: lines may still name them. */
  roles: Map<string, PlanRole>;
  /** Each role name's text and kind, by id. */
  names: Map<string, { name: string; kind: string }>;
  /** The members' names by id. */
  members: Map<string, string>;
  /** The chosen chapters still in the file, in file order. */
  chapters: PlanChapter[];
}

/** A made export: its bytes, and its file's extension. */
export interface ScriptFile {
  data: Uint8Array;
  extension: 'docx' | 'zip';
}
