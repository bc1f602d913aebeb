import type { BookDetailRS } from '@studio/protocol/records/drama/index';

/**
 * A drama's detail as this client just read it. The service's push of a change reaches every session but
 * the one that made it, so the pages that show the drama's figures (the home list's card) take them from
 * here when this session changed the drama itself (an import, a deleted file).
 */
export class MessageBookDetailRead {
  constructor(readonly detail: BookDetailRS) {}
}
