import { voicesOf } from '@studio/protocol/content/index';
import type { RenderChapterInfo } from '@studio/protocol/records/editor';
import type { Node as PmNode } from 'prosemirror-model';
import type { ChapterSync } from './chapter-sync';
import { parseChapter } from './content';
import type { LineFilter, LineVoices } from './cut-out';
import { contentStatus } from './diff';
import { DEFAULT_ANCHOR, type EditorCore, type In, type Out } from './editor-core';
import type { RoleMarking } from './role-marking';
import { RoleIndex } from './roles';
import { replaySteps } from './step-log';

/** Blocks are counted ahead in tasks this long at most, so that a tap or a key waits little for one. */
const COUNT_AHEAD_SLICE_MS = 5;

const background = (
  globalThis as { scheduler?: { postTask?: (task: () => void, options: object) => unknown } }
).scheduler;

/** Runs `task` once nothing more urgent waits: a background task where the browser has them. */
function later(task: () => void): void {
  if (typeof background?.postTask === 'function') void background.postTask(task, { priority: 'background' });
  else setTimeout(task, 0);
}

type RenderCore = Pick<
  EditorCore,
  'doc' | 'html' | 'blocks' | 'settings' | 'chapterId' | 'open' | 'redrawAppearance' | 'cut'
>;

/** Shows the chapters the app sends, and tells whether a chapter sent holds what the page does. */
export class ChapterRender {
  /** The chapter HTML last shown and its document: a diff against it needs no parse. */
  private opened: { html: string; doc: PmNode };

  constructor(
    private readonly core: RenderCore,
    private readonly sync: Pick<ChapterSync, 'restart'>,
    private readonly marking: Pick<RoleMarking, 'forget'>,
  ) {
    this.opened = { html: '', doc: core.doc };
  }

  /** The document of stored chapter HTML, read once for the chapter on show. */
  private parsed(html: string | null): PmNode {
    return (html ?? '') === this.opened.html ? this.opened.doc : parseChapter(html);
  }

  /**
   * Shows a chapter: its HTML, with the steps the app kept of later changes replayed on it (or the
   * HTML alone when they do not replay), all of it or only what `filter` keeps.
   */
  private show(
    content: string | null,
    chapterId: string | null,
    steps: readonly unknown[] = [],
    filter: LineFilter | null = null,
  ): void {
    const { core } = this;
    core.settings.cutOut = filter;
    this.marking.forget();
    core.chapterId = chapterId ?? '';
    this.opened = { html: content ?? '', doc: parseChapter(content) };
    const replayed = steps.length === 0 ? this.opened.doc : replaySteps(this.opened.doc, steps);
    if (replayed === null) console.warn('the kept changes do not replay on their chapter');
    const doc = replayed ?? this.opened.doc;
    this.sync.restart(doc === this.opened.doc ? this.opened.html : core.html(doc));
    core.open(doc);
    core.redrawAppearance();
  }

  /**
   * Writes and counts the chapter shown in short tasks of the lowest priority, so that its first save
   * waits for none of it. (A frame that draws nothing has no idle periods: idle callbacks may never run.)
   */
  private countAhead(doc: PmNode): void {
    const opened = this.opened;
    let next = 0;
    const slice = () => {
      if (this.opened !== opened) return;
      const end = performance.now() + COUNT_AHEAD_SLICE_MS;
      next = this.core.blocks.countAhead(doc, next, () => performance.now() >= end);
      if (next < doc.childCount) later(slice);
    };
    later(slice);
  }

  renderChapter({
    chapterDetail,
    roleList,
    anchor,
    inOut,
    steps,
    pageName,
  }: In<'renderChapter'>): RenderChapterInfo {
    const { settings } = this.core;
    settings.roles = new RoleIndex(roleList, chapterDetail.castList ?? []);
    settings.anchor = anchor ?? DEFAULT_ANCHOR;
    if (inOut !== null) settings.appearance = inOut;
    settings.labels = true;
    this.show(chapterDetail.content, chapterDetail.id, steps);
    // Only the editor saves what it shows.
    if (pageName === 'Writer') this.countAhead(this.core.doc);
    return { code: 0, list: null };
  }

  renderChapterContentOnly({ chapterDetail, steps }: In<'renderChapterContentOnly'>): RenderChapterInfo {
    const { settings } = this.core;
    settings.labels = false;
    settings.roles = new RoleIndex(settings.roles.roles, chapterDetail.castList ?? []);
    this.show(chapterDetail.content, chapterDetail.id, steps);
    return { code: 0, list: null };
  }

  /**
   * Shows the content sent with only the lines of the listed CVs (member ids) or roles (ids of their main
   * names), and the narration when `includeTxt` holds; an empty list shows it all. A line several roles
   * speak shows when one of them is listed.
   */
  reRenderContentByCvsOrRoles({
    type,
    list,
    includeTxt,
    chapterRenderContent,
  }: In<'reRenderContentByCvsOrRoles'>): void {
    const ids = new Set(list);
    const { roles } = this.core.settings;
    const idsOf = (line: LineVoices) =>
      voicesOf(line.rid, line.nid).map((voice) => {
        const role = roles.role(voice.rid);
        return type === 'cv' ? (role?.memberId ?? line.mid) : (role?.mainRoleName?.id ?? null);
      });
    const filter: LineFilter | null =
      ids.size === 0
        ? null
        : { narration: includeTxt, shows: (line) => idsOf(line).some((id) => id !== null && ids.has(id)) };
    // The chapter on show, unchanged since: only what the filter hides changes.
    if (chapterRenderContent === this.opened.html && this.core.doc === this.opened.doc) this.core.cut(filter);
    else this.show(chapterRenderContent, this.core.chapterId, [], filter);
  }

  /** Whether the chapter sent (with the steps sent replayed on it) holds what the page does. */
  chapterContentDiff({ chapterDetail, steps = [] }: In<'chapterContentDiff'>): Out<'chapterContentDiff'> {
    const codec = {
      parse: (html: string | null) => {
        const doc = this.parsed(html);
        return steps.length === 0 ? doc : (replaySteps(doc, steps) ?? doc);
      },
      block: (block: PmNode) => this.core.blocks.block(block),
    };
    return { status: contentStatus(chapterDetail.content, this.core.doc, codec) };
  }
}
