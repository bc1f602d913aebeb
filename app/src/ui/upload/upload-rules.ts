import type { TitlePreListRS } from '@studio/protocol/records/text-tool';
import { v1 as uuidV1 } from 'uuid';

export const TOO_LARGE_TEXT = '上传文件不能大于20M';
export const WRONG_TYPE_TEXT = '只能上传txt/doc/docx文件！';
export const UPLOADED_SPLITTING_TEXT = '文件上传成功，正在自动拆分章节';
export const FALLBACK_UPLOADED_TEXT = '上传成功';
export const UPLOAD_ERROR_ROUTE = 'upload_file_error_page';
/** The toasts of one import's steps, each taking the place of the one before. */
export const IMPORT_TOASTS = { group: 'import' } as const;

/** The name an upload gets when cleaning leaves nothing before the extension. */
const DEFAULT_NAME = '用户上传书籍';
const STRIPPED = /[~!@#$%^&*_+=,]/g;
const LONGEST_NAME = 49;
const CUT_TO = 40;

/** Files above 20 MiB are refused; a file of exactly 20 MiB passes. */
export function isTooLargeUpload(size: number): boolean {
  return size / 1024 / 1024 > 20;
}

/** The text after the last "." of the name; the whole name when it has no dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * The name a file is stored and shown under: the characters ~ ! @ # $ % ^ & * _ + = and "," removed; a name
 * left with nothing before its extension becomes "用户上传书籍"; a name above 49 characters keeps its first 40
 * and the extension.
 */
export function cleanUploadName(name: string, extension: string): string {
  let cleaned = name.replace(STRIPPED, '');
  if (cleaned === `.${extension}`) cleaned = `${DEFAULT_NAME}.${extension}`;
  if (cleaned.length > LONGEST_NAME) cleaned = `${cleaned.slice(0, CUT_TO)}.${extension}`;
  return cleaned;
}

/** Where an upload of the drama is put in the object store; every call makes a new key. */
export function uploadObjectKey(dramaId: string, name: string, uuid: string = uuidV1()): string {
  return `big_temp/${dramaId}/${uuid}/${name}`;
}

/** The share sent as a percentage with two decimals, "100.00%" once all is sent. */
export function uploadProgressText(sent: number, total: number): string {
  const fraction = total > 0 ? sent / total : 1;
  return `${(fraction * 100).toFixed(2)}%`;
}

/**
 * The file name at the end of a local path: its last "/" segment. The app's own paths carry the name
 * percent-encoded, so it is decoded where that is possible.
 */
export function fileNameOfPath(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Words per chapter of a forced split, by the words of the whole file. */
export function forceSplitWordage(preview: TitlePreListRS): number {
  return (preview.wordage ?? 0) >= 5000 ? 1700 : 50000;
}

/**
 * How an uploaded text file becomes chapters: at the titles the service found, by the first title's pattern,
 * or, when it found none, by word count.
 */
export function chapterSplitPlan(
  preview: TitlePreListRS,
): { kind: 'rule'; rule: string | null } | { kind: 'force'; wordage: number } {
  const first = preview.list?.[0];
  return first ? { kind: 'rule', rule: first.regex } : { kind: 'force', wordage: forceSplitWordage(preview) };
}
