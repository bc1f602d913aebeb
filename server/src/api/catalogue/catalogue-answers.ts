import type { ChapterListRS } from '@studio/protocol/records/chapter';
import type { Db } from '../../db/database';
import {
  CatalogueColumn,
  type CatalogueFilter,
  catalogueIds,
  catalogueRowChanges,
  catalogueRows,
  catalogueRowsAmong,
  catalogueVersion,
  filterParams,
} from '../../db/repositories/chapters';
import { EncodedResult } from '../encoded-result';

/** A page's rows (as `catalogueRows` reads them) and the result written of them. */
interface KeptPage {
  rows: unknown[][];
  write: (rows: unknown[][]) => Buffer;
  /** The same result goes out for a kept page, so that its envelope and compressed bytes are kept with it. */
  result: EncodedResult<ChapterListRS>;
}

/** The kept answers of one file under one filter, all as of one catalogue version of the file. */
interface FilterAnswers {
  readonly filter: CatalogueFilter;
  version: number;
  /** The chapters the filter lets through. */
  readonly ids: ReadonlySet<string>;
  /** The written pages by page number and size. */
  readonly pages: Map<string, KeptPage>;
  bytes: number;
}

/**
 * The most bytes of answers kept per database, counting a page's rows and its envelope (kept with it) as
 * many again as its JSON; the longest unused filters go first.
 */
export const KEPT_BYTES_MAX = 16 * 1024 * 1024;
/** The most filters kept per database, however small their pages: a search text is any text. */
export const KEPT_FILTERS_MAX = 2000;
/** What an id of a filter's chapters is counted as. */
const ID_BYTES = 64;

const pageBytes = (page: KeptPage) => 3 * page.result.json.length;

/**
 * The chapter catalogue's counts and written pages per file and filter. When the file's catalogue version
 * moves (triggers raise it on every change to what a catalogue answers), the answers follow the chapters
 * changed in place, rewriting only the pages that show them; a change of which chapters a filter lets
 * through, or of their order, drops the filter's answers.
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
      if (answers.version !== version && !this.follow(answers, version)) {
        this.bytes -= answers.bytes;
        answers = undefined;
      }
    }
    if (!answers) {
      const ids = new Set(catalogueIds(this.db, filter));
      answers = { filter, version, ids, pages: new Map(), bytes: ids.size * ID_BYTES };
      this.bytes += answers.bytes;
    }
    // Last in the map is the latest used.
    this.byFilter.set(key, answers);
    this.trim(answers);
    return answers;
  }

  /**
   * The page `pageNum` of `pageSize` rows, kept or read now and written by `write` (kept with it, to
   * write the page again when its rows change).
   */
  page(
    answers: FilterAnswers,
    pageNum: number,
    pageSize: number,
    write: (rows: unknown[][]) => Buffer,
  ): EncodedResult<ChapterListRS> {
    const key = `${pageNum}/${pageSize}`;
    const kept = answers.pages.get(key);
    if (kept) return kept.result;
    const rows = catalogueRows(this.db, answers.filter, (pageNum - 1) * pageSize, pageSize);
    const page = { rows, write, result: new EncodedResult<ChapterListRS>(write(rows)) };
    answers.pages.set(key, page);
    this.grow(answers, pageBytes(page));
    this.trim(answers);
    return page.result;
  }

  /**
   * Brings `answers` to `version` by the chapters changed in place meanwhile, when those changes let the
   * same chapters through the filter in the same order; answers whether it could.
   */
  private follow(answers: FilterAnswers, version: number): boolean {
    const changed = catalogueRowChanges(this.db, answers.filter.topicId, answers.version, version);
    if (!changed) return false;
    const ids = [...new Set(changed)];
    const fresh = new Map(
      catalogueRowsAmong(this.db, answers.filter, ids).map((row) => [row[CatalogueColumn.id], row]),
    );
    if (ids.some((id) => answers.ids.has(id) !== fresh.has(id))) return false;
    if (fresh.size > 0) {
      for (const page of answers.pages.values()) {
        if (!page.rows.some((row) => fresh.has(row[CatalogueColumn.id]))) continue;
        const before = pageBytes(page);
        page.rows = page.rows.map((row) => fresh.get(row[CatalogueColumn.id]) ?? row);
        page.result = new EncodedResult<ChapterListRS>(page.write(page.rows));
        this.grow(answers, pageBytes(page) - before);
      }
    }
    answers.version = version;
    return true;
  }

  private grow(answers: FilterAnswers, bytes: number): void {
    answers.bytes += bytes;
    this.bytes += bytes;
  }

  /** Lets the longest unused filters go while more is kept than allowed, `latest` last of all. */
  private trim(latest: FilterAnswers): void {
    for (const [key, oldest] of this.byFilter) {
      const over = this.bytes > KEPT_BYTES_MAX || this.byFilter.size > KEPT_FILTERS_MAX;
      if (!over || oldest === latest) break;
      this.byFilter.delete(key);
      this.bytes -= oldest.bytes;
    }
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
