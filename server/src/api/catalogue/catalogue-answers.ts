import type { ChapterListRS } from '@studio/protocol/records/chapter';
import type { Db } from '../../db/database';
import {
  type CatalogueFilter,
  catalogueCount,
  catalogueVersion,
  filterParams,
} from '../../db/repositories/chapters';
import { EncodedResult } from '../encoded-result';

/** The kept answers of one file under one filter, all read at one catalogue version of the file. */
interface FilterAnswers {
  version: number;
  count: number;
  /**
   * The written page results by page number and size. The same result goes out for a kept page, so that
   * its envelope and compressed bytes are kept with it.
   */
  pages: Map<string, EncodedResult<ChapterListRS>>;
  bytes: number;
}

/**
 * The most bytes of written pages kept per database (their envelopes, kept with them, as many again); the
 * longest unused filters go first.
 */
export const KEPT_BYTES_MAX = 16 * 1024 * 1024;
/** The most filters kept per database, however small their pages: a search text is any text. */
export const KEPT_FILTERS_MAX = 2000;

/**
 * The chapter catalogue's counts and written pages per file and filter, kept while the file's catalogue
 * version (raised by triggers on every change to what a catalogue answers) stays the one they were read at.
 */
class CatalogueAnswers {
  private readonly byFilter = new Map<string, FilterAnswers>();
  private bytes = 0;

  constructor(private readonly db: Db) {}

  /**
   * The answers of `filter` at the file's current version. The version is read before anything it keeps:
   * a change committed meanwhile by another connection raises it, so nothing read after is kept as older.
   */
  of(filter: CatalogueFilter): FilterAnswers {
    const version = catalogueVersion(this.db, filter.topicId);
    const key = JSON.stringify(Object.values(filterParams(filter)));
    let answers = this.byFilter.get(key);
    if (answers) {
      this.byFilter.delete(key);
      if (answers.version !== version) {
        this.bytes -= answers.bytes;
        answers = undefined;
      }
    }
    answers ??= { version, count: catalogueCount(this.db, filter), pages: new Map(), bytes: 0 };
    // Last in the map is the latest used.
    this.byFilter.set(key, answers);
    return answers;
  }

  /** The page result kept under `page`, or the one of the JSON `write` makes, kept from now on. */
  page(answers: FilterAnswers, page: string, write: () => Buffer): EncodedResult<ChapterListRS> {
    const kept = answers.pages.get(page);
    if (kept) return kept;
    const written = new EncodedResult<ChapterListRS>(write());
    answers.pages.set(page, written);
    answers.bytes += written.json.length;
    this.bytes += written.json.length;
    for (const [key, oldest] of this.byFilter) {
      const over = this.bytes > KEPT_BYTES_MAX || this.byFilter.size > KEPT_FILTERS_MAX;
      if (!over || oldest === answers) break;
      this.byFilter.delete(key);
      this.bytes -= oldest.bytes;
    }
    return written;
  }
}

const kept = new WeakMap<Db, CatalogueAnswers>();

/** The kept catalogue answers of `db`. */
export function catalogueAnswers(db: Db): CatalogueAnswers {
  let answers = kept.get(db);
  if (!answers) {
    answers = new CatalogueAnswers(db);
    kept.set(db, answers);
  }
  return answers;
}
