// Both record files define a `Tag`: import it from its own module, or through these namespaces.
export * as bookDetail from './book-detail.ts';
export { BookDetailRQ, BookDetailRS, UserPermissionList } from './book-detail.ts';
export * as bookTag from './book-tag.ts';
export { BindingTagRQ, GetTagListRS, UpdateTagRQ } from './book-tag.ts';
export * from './contents-list.ts';
export * from './contents-list-new.ts';
export * from './drama-create.ts';
export * from './drama-delete.ts';
export * from './drama-status-change.ts';
export * from './drama-update.ts';
