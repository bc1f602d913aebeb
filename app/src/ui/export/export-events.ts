/**
 * The home page shows tab `index` (when it has that many) and the export records reload; the export pages
 * fire it with (2, true) when an export is left to finish on the server.
 */
export class MessageTabPageChange {
  constructor(
    readonly index: number,
    readonly flag: boolean,
  ) {}
}
