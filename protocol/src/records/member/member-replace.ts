import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const MemberReplaceRQ = defineRecord('MemberReplaceRQ', {
  /** The file in which the roles change hands. */
  topicId: f.text(),
  /** The member who gives up the roles. */
  originMemberId: f.text(),
  /** The member who takes them. */
  replaceMemberId: f.text(),
  chapterIdSet: f.texts(),
  roleIdSet: f.texts(),
});
export type MemberReplaceRQ = Rec<typeof MemberReplaceRQ>;
