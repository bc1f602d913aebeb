import type { Transaction } from 'prosemirror-state';
import { decorationKey } from './decorations';
import type { AppCaller, EditorCore } from './editor-core';
import { stepsOf } from './step-log';

/**
 * After a change the page sends the chapter as it now stands once the user paused this long, and
 * at the latest this long after the first change still unsent. Until then the app's crash copy
 * follows every change by its steps, sent as soon as the change is made.
 */
const CONTEXT_PAUSE_MS = 400;
const CONTEXT_MAX_WAIT_MS = 2000;

type SyncCore = Pick<EditorCore, 'chapterId' | 'html' | 'onChange' | 'redrawAppearance'>;

/** Keeps the app's copy of the chapter on show up to date: by its steps at once, whole after a pause. */
export class ChapterSync {
  private contextTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the oldest change not yet sent was made; null when all are sent. */
  private unsentSince: number | null = null;
  /** Steps made since the app last heard of the chapter, sent with the current task's end. */
  private unsentSteps: unknown[] = [];
  /** The chapter HTML the next steps apply on, while the app has not been sent it. */
  private stepsBase: string | null = null;

  constructor(
    private readonly core: SyncCore,
    private readonly callApp: AppCaller,
  ) {
    core.onChange((tr, applied) => {
      // Every change counts, the ids a plugin fixed included, or the steps would not replay.
      if (applied.some((one) => one.docChanged)) this.sendSteps(applied);
      if (tr.docChanged && tr.getMeta(decorationKey) === undefined) this.contentChanged();
    });
    // A hidden frame sends the chapter whole, so the app's copy needs no steps to be read.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flushContext();
    });
  }

  /** A chapter is shown: nothing of the last one is left to send, and the next steps apply on `base`. */
  restart(base: string): void {
    if (this.contextTimer !== null) clearTimeout(this.contextTimer);
    this.contextTimer = null;
    this.unsentSince = null;
    this.unsentSteps = [];
    this.stepsBase = base;
  }

  /** After an edit the app hears the chapter as it now stands, and the appearance block follows. */
  private contentChanged(): void {
    const now = performance.now();
    this.unsentSince ??= now;
    if (this.contextTimer !== null) clearTimeout(this.contextTimer);
    const wait = Math.min(CONTEXT_PAUSE_MS, this.unsentSince + CONTEXT_MAX_WAIT_MS - now);
    this.contextTimer = setTimeout(() => this.flushContext(), Math.max(0, wait));
  }

  /** The app's crash copy follows at once: the steps are posted once the current task's changes are made. */
  private sendSteps(transactions: readonly Transaction[]): void {
    const queued = this.unsentSteps.length > 0;
    this.unsentSteps.push(...stepsOf(transactions));
    if (queued) return;
    queueMicrotask(() => {
      if (this.unsentSteps.length === 0) return;
      const base = this.stepsBase === null ? {} : { base: this.stepsBase };
      this.callApp('chapterStepsChange', { cid: this.core.chapterId, steps: this.unsentSteps, ...base });
      this.unsentSteps = [];
      this.stepsBase = null;
    });
  }

  private flushContext(): void {
    if (this.unsentSince === null) return;
    if (this.contextTimer !== null) clearTimeout(this.contextTimer);
    this.contextTimer = null;
    this.unsentSince = null;
    // The whole chapter holds the steps still waiting, and the next ones apply on it.
    this.unsentSteps = [];
    this.stepsBase = null;
    this.callApp('chapterContextChange', { cid: this.core.chapterId, content: this.core.html() });
    this.core.redrawAppearance();
  }
}
