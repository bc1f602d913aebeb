import type { BookDetailRS } from './book-detail.ts';

/** A word count as the pages show it: thousands below 10000, ten-thousands from 10000 on. */
export function wordageText(wordage: number | null): string {
  if (!wordage) return '0（万字）';
  if (wordage < 10000) return `${(wordage / 1000).toFixed(3)}（千字）`;
  return `${(wordage / 10000).toFixed(4)}（万字）`;
}

export interface DramaPermissionFlags {
  textEdit: boolean;
  textManager: boolean;
  roleManager: boolean;
  memberManager: boolean;
  review: boolean;
}

/** The signed-in user's five permission flags on a drama; other permission keys are ignored. */
export function dramaPermissionFlags(detail: BookDetailRS): DramaPermissionFlags {
  const held = new Set((detail.userPermissionList ?? []).map((p) => p.permissionId));
  return {
    textEdit: held.has('text_edit'),
    textManager: held.has('text_manager'),
    roleManager: held.has('role_manager'),
    memberManager: held.has('member_manager'),
    review: held.has('review'),
  };
}
