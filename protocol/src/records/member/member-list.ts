import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** One member of a drama. */
export const MemberInfo = defineRecord('MemberInfo', {
  id: f.text(),
  accountId: f.text(),
  type: f.int(),
  name: f.text(),
  icon: f.text(),
});
export type MemberInfo = Rec<typeof MemberInfo>;

export const MemberListRQ = defineRecord('MemberListRQ', {
  dramaId: f.text(),
  type: f.int(),
  /** The version of the member list the caller holds; null when it holds none. */
  version: f.int(),
});
export type MemberListRQ = Rec<typeof MemberListRQ>;

export const MemberListRS = defineRecord('MemberListRS', {
  version: f.int(),
  list: f.list(() => MemberInfo),
});
export type MemberListRS = Rec<typeof MemberListRS>;
