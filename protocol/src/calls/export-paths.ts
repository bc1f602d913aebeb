// Kept apart from the call table so that a page can name the address without loading the table.

/** The role appearance list ordered by chapter; every other order posts to the call's own path. */
export const EXPORT_ROLE_OUT_BY_CHAPTER_PATH = '/drama/text/export/file/role/create3';
