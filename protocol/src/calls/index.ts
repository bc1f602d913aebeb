import { accountCalls } from './account.ts';
import { aiCalls } from './ai.ts';
import { chapterCalls } from './chapter.ts';
import { dramaCalls } from './drama.ts';
import { FAMILY_CALL_NAMES, type FamilyName } from './family-names.ts';
import { memberCalls } from './member.ts';
import { reviewExportCalls } from './review-export.ts';
import { roleCalls } from './role.ts';
import { textSettingCalls } from './text-setting.ts';

export { type Call, pathsOf, type ResultKind, type Transport } from './define.ts';
export {
  accountCalls,
  aiCalls,
  chapterCalls,
  dramaCalls,
  memberCalls,
  reviewExportCalls,
  roleCalls,
  textSettingCalls,
};

/** The call tables by family. */
export const callFamilies = {
  member: memberCalls,
  account: accountCalls,
  textSetting: textSettingCalls,
  drama: dramaCalls,
  chapter: chapterCalls,
  role: roleCalls,
  reviewExport: reviewExportCalls,
  ai: aiCalls,
} as const satisfies { readonly [F in FamilyName]: object };

/** Every server call, by operation name. */
export const allCalls = {
  ...memberCalls,
  ...accountCalls,
  ...textSettingCalls,
  ...dramaCalls,
  ...chapterCalls,
  ...roleCalls,
  ...reviewExportCalls,
  ...aiCalls,
};

export type AllCalls = typeof allCalls;
export type CallName = keyof AllCalls;

// The name lists of the families name every call of their own table and nothing else; a name missing or
// misplaced fails here.
type Families = typeof callFamilies;
const namesInTables: { readonly [F in keyof Families]: readonly (keyof Families[F])[] } = FAMILY_CALL_NAMES;
void namesInTables;
type ListedCall = (typeof FAMILY_CALL_NAMES)[keyof Families][number];
const everyCallListed: [Exclude<CallName, ListedCall>] extends [never]
  ? true
  : Exclude<CallName, ListedCall> = true;
void everyCallListed;
