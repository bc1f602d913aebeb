import { contentTools } from '@studio/protocol/content/node';

const ROWS = 200;
const ROUNDS = 30;

/** A chapter as the script page writes it: lines of two roles, and narration between them. */
function writtenChapter(): string {
  const rows: string[] = [];
  for (let i = 0; i < ROWS; i++) {
    const body =
      i % 3 === 2
        ? '旁白，风从山那边吹过来。'
        : `<mark data-lid="l${i}" data-rid="r${i % 3}" data-nid="n${i % 3}">“台词，说给你听。”</mark>`;
    rows.push(`<p data-pid="p${i}">${body}</p>`);
  }
  return rows.join('');
}

/**
 * Runs the counting of a save on a small chapter until the engine has compiled it, so that a thread's first
 * saves take as long as its later ones; once through the parser as well. Some tens of milliseconds, once
 * per thread.
 */
export function warmUp(): void {
  const chapter = writtenChapter();
  for (let i = 0; i < ROUNDS; i++) contentTools.sanitiseAndCount(chapter);
  contentTools.sanitiseAndCount(`${chapter}<b>`);
}
