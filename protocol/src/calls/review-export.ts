import { defineRecord, f } from '../codec/index.ts';
import {
  CreateExportFileRQ,
  CreateExportFileRS,
  CreateExportRoleFileRQ,
  CreateExportRoleFileRS,
  CreateExportRoleOutFileRQ,
  CreateExportRoleOutFileRS,
  QueryExportRecordRQ,
  QueryExportRecordRS,
} from '../records/export.ts';
import {
  CreateReviewRQ,
  ExportReviewRQ,
  ExportReviewRS,
  ReviewChapterRQ,
  ReviewDetailRS,
  ReviewNumRS,
  ReviewRecordRQ,
  ReviewRecordRS,
  UpdateReviewInfoRQ,
  UpdateReviewStatusRQ,
} from '../records/review.ts';
import { defineCalls, EmptyBody, keys, post, withOtherPaths } from './define.ts';
import { EXPORT_ROLE_OUT_BY_CHAPTER_PATH } from './export-paths.ts';

/** The body of `reviewDetail` and `deleteReview`: "dramaId" first, then "id". */
export const ReviewIdBody = keys('dramaId', 'id');

/** The body of `exportDelete`. */
export const ExportDeleteBody = defineRecord('{idList}', { idList: f.texts() });

/** Review records and reports, and the server-side exports. */
export const reviewExportCalls = defineCalls({
  reviewRecords: post('/drama/text/review/list/page/get', ReviewRecordRQ, ReviewRecordRS),
  reviewDetail: post('/drama/text/review/detail/get', ReviewIdBody, ReviewDetailRS),
  createReview: post('/drama/text/review/create', CreateReviewRQ),
  updateReviewInfo: post('/drama/text/review/update', UpdateReviewInfoRQ),
  updateReviewStatus: post('/drama/text/review/status/update', UpdateReviewStatusRQ),
  deleteReview: post('/drama/text/review/delete', ReviewIdBody),
  getReviewNum: post('/drama/text/review/num/get', EmptyBody, ReviewNumRS),
  setReviewChapter: post('/drama/text/review/chapter/status/update', ReviewChapterRQ),
  exportReview: post('/drama/text/review/report/export', ExportReviewRQ, ExportReviewRS),

  createExportFile: post('/drama/text/export/file/chapter/create', CreateExportFileRQ, CreateExportFileRS),
  createExportRoleOutFile: withOtherPaths(
    post('/drama/text/export/file/role/create', CreateExportRoleOutFileRQ, CreateExportRoleOutFileRS),
    EXPORT_ROLE_OUT_BY_CHAPTER_PATH,
  ),
  createExportRoleFile: post(
    '/drama/text/export/file/role/create2',
    CreateExportRoleFileRQ,
    CreateExportRoleFileRS,
  ),
  exportQuery: post('/drama/text/export/file/query', QueryExportRecordRQ, QueryExportRecordRS),
  exportDelete: post('/drama/text/export/file/delete', ExportDeleteBody),
});
