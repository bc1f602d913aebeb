import type { Call } from '@studio/protocol/calls/define';
import { FAMILY_CALL_NAMES, type FamilyName } from '@studio/protocol/calls/family-names';
import type { AllCalls, CallName, callFamilies } from '@studio/protocol/calls/index';
import { XInterceptor } from '../http-interceptor';

// The call tables and their records are most of the client's protocol code, and a page needs only the few
// families it calls: each family's table is fetched on the first call of one of its operations.

type Families = typeof callFamilies;

const LOADERS: { readonly [F in FamilyName]: () => Promise<Families[F]> } = {
  member: () => import('@studio/protocol/calls/member').then((module) => module.memberCalls),
  account: () => import('@studio/protocol/calls/account').then((module) => module.accountCalls),
  textSetting: () => import('@studio/protocol/calls/text-setting').then((module) => module.textSettingCalls),
  drama: () => import('@studio/protocol/calls/drama').then((module) => module.dramaCalls),
  chapter: () => import('@studio/protocol/calls/chapter').then((module) => module.chapterCalls),
  role: () => import('@studio/protocol/calls/role').then((module) => module.roleCalls),
  reviewExport: () =>
    import('@studio/protocol/calls/review-export').then((module) => module.reviewExportCalls),
  ai: () => import('@studio/protocol/calls/ai').then((module) => module.aiCalls),
};

const familyOf = new Map<CallName, FamilyName>(
  (Object.keys(FAMILY_CALL_NAMES) as FamilyName[]).flatMap((family) =>
    FAMILY_CALL_NAMES[family].map((name): [CallName, FamilyName] => [name, family]),
  ),
);

/** Every operation name, in table order. */
export const CALL_NAMES: readonly CallName[] = [...familyOf.keys()];

const tables = new Map<FamilyName, Promise<Readonly<Record<string, Call>>>>();

/**
 * The table of a family, fetched once. A table that cannot be fetched fails as a request without a connection
 * does (the failure toast, an `HttpTransportError`), and is fetched again on the next call.
 */
export function loadFamily(family: FamilyName): Promise<Readonly<Record<string, Call>>> {
  let table = tables.get(family);
  if (!table) {
    table = (LOADERS[family]() as Promise<Readonly<Record<string, Call>>>).catch((error: unknown) => {
      tables.delete(family);
      return new XInterceptor().onError(error);
    });
    tables.set(family, table);
  }
  return table;
}

/** The table entry of one operation. */
export async function callOf<K extends CallName>(name: K): Promise<AllCalls[K]> {
  const family = familyOf.get(name);
  if (!family) throw new Error(`no call table names ${name}`);
  const table = await loadFamily(family);
  return table[name] as AllCalls[K];
}
