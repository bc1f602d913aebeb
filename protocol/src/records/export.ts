import { defineRecord, f, type Rec } from '../codec/index.ts';

/** Body of the script export; `defaultStyle` is never set. */
export const CreateExportFileRQ = defineRecord('CreateExportFileRQ', {
  /** As typed, sent untrimmed. */
  name: f.text(),
  topicId: f.text(),
  chapterIdList: f.texts(),
  /** Null for the narration-only export. */
  roleIdList: f.texts(),
  /** Null for the narration-only export. */
  memberIdList: f.texts(),
  /** One file per chapter. */
  split: f.bool(),
  /** 1 with CV names, 2 with role names, 3 without names. */
  nameFormType: f.int(),
  defaultStyle: f.text(),
  aliasFlag: f.bool(),
  /** 1 表格, 2 文字行, 3 无. */
  headerType: f.int(),
  onlyChecked: f.bool(),
  containAside: f.bool(),
  showWordage: f.bool(),
  containRight: f.bool(),
  containDeleted: f.bool(),
});
export type CreateExportFileRQ = Rec<typeof CreateExportFileRQ>;

/** Result of the script export. */
export const CreateExportFileRS = defineRecord('CreateExportFileRS', {
  id: f.text(),
  name: f.text(),
  /** Object-store key of the finished file. */
  path: f.text(),
  /** True when the file was made at once; false or null when the export was queued. */
  sync: f.bool(),
});
export type CreateExportFileRS = Rec<typeof CreateExportFileRS>;

/** Body of the role appearance list export. */
export const CreateExportRoleOutFileRQ = defineRecord(
  'CreateExportRoleOutFileRQ',
  {
    name: f.text(),
    topicId: f.text(),
    /** "drama_member_id", "create_time_asc", "create_time_desc"; null for the order by chapter. */
    sort: f.text(),
    aliasFlag: f.bool(),
    /** Count the chapters together. */
    mergeFlag: f.bool(),
    chapterIdList: f.texts(),
  },
  { writeOrder: ['name', 'sort', 'topicId', 'aliasFlag', 'mergeFlag', 'chapterIdList'] },
);
export type CreateExportRoleOutFileRQ = Rec<typeof CreateExportRoleOutFileRQ>;

/** Result of the role appearance list export. */
export const CreateExportRoleOutFileRS = defineRecord('CreateExportRoleOutFileRS', {
  id: f.text(),
  name: f.text(),
  path: f.text(),
});
export type CreateExportRoleOutFileRS = Rec<typeof CreateExportRoleOutFileRS>;

/** Body of the role list export of a whole drama. */
export const CreateExportRoleFileRQ = defineRecord('CreateExportRoleFileRQ', {
  dramaId: f.text(),
  name: f.text(),
  /** "cv", "create_time_desc", "create_time_asc" or "lines_num_desc". */
  sort: f.text(),
  aliasFlag: f.bool(),
});
export type CreateExportRoleFileRQ = Rec<typeof CreateExportRoleFileRQ>;

/** Result of the role list export. */
export const CreateExportRoleFileRS = defineRecord('CreateExportRoleFileRS', {
  id: f.text(),
  name: f.text(),
  path: f.text(),
});
export type CreateExportRoleFileRS = Rec<typeof CreateExportRoleFileRS>;

/** Body of the export record query; null filters mean all. */
export const QueryExportRecordRQ = defineRecord('QueryExportRecordRQ', {
  status: f.text(),
  /** 1 to 4. */
  type: f.int(),
  dramaId: f.text(),
  pageSize: f.int(),
  pageNum: f.int(),
});
export type QueryExportRecordRQ = Rec<typeof QueryExportRecordRQ>;

/** One export ordered by the user. */
export const ExportRecord = defineRecord('ExportRecord', {
  id: f.text(),
  name: f.text(),
  /** Object-store key, fetched with the credentials of the record's drama. */
  path: f.text(),
  dramaId: f.text(),
  /** 1 部分章节, 2 角色出场列表, 3 角色列表, 4 全部章节. */
  type: f.int(),
  /** "init", "running", "failed" or "normal" (ready). */
  status: f.text(),
  createTime: f.text(),
  dramaName: f.text(),
});
export type ExportRecord = Rec<typeof ExportRecord>;

/** Result of the export record query. */
export const QueryExportRecordRS = defineRecord('QueryExportRecordRS', {
  /** Null counts as 0. */
  totalPages: f.int(),
  totalElements: f.int(),
  list: f.list(() => ExportRecord),
});
export type QueryExportRecordRS = Rec<typeof QueryExportRecordRS>;
