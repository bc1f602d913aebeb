import { callFamilies } from '@studio/protocol/calls/index';

/**
 * The protocol's call tables with each call typed by its own name. A registration carries its call's type,
 * so a family index (`familyIndex`) takes registrations of its own table's calls only.
 */
export type NamedCalls<T> = { readonly [K in keyof T]: T[K] & { readonly name: K } };

export const accountCalls = callFamilies.account as NamedCalls<typeof callFamilies.account>;
export const aiCalls = callFamilies.ai as NamedCalls<typeof callFamilies.ai>;
export const chapterCalls = callFamilies.chapter as NamedCalls<typeof callFamilies.chapter>;
export const dramaCalls = callFamilies.drama as NamedCalls<typeof callFamilies.drama>;
export const memberCalls = callFamilies.member as NamedCalls<typeof callFamilies.member>;
export const reviewExportCalls = callFamilies.reviewExport as NamedCalls<typeof callFamilies.reviewExport>;
export const roleCalls = callFamilies.role as NamedCalls<typeof callFamilies.role>;
export const textSettingCalls = callFamilies.textSetting as NamedCalls<typeof callFamilies.textSetting>;
