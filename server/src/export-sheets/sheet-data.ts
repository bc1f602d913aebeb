/** A role of the drama as the sheets list it; a drama's roles come in the order they were made. */
export interface SheetRole {
  id: string;
  /** The main name. */
  name: string;
  aliases: string[];
  sex: number;
  age: string | null;
  voice: string | null;
  /** The role's own CV. */
  memberId: string | null;
  /** Its lines over the drama's chapters in use. */
  lines: number;
}

/** A member of the drama (a CV); a drama's members come in the order they joined. */
export interface SheetMember {
  id: string;
  name: string;
}

/** A chapter as the sheets name it; a file's chapters come in file order. */
export interface SheetChapter {
  id: string;
  title: string;
}

/** The place of each id in a list, for ordering by it. */
export function ranks(items: readonly { id: string }[]): Map<string, number> {
  return new Map(items.map((item, i) => [item.id, i]));
}

/** The place of a CV among the members; none (or one no longer listed) comes last. */
export function memberRank(members: ReadonlyMap<string, number>, memberId: string | null): number {
  return (memberId === null ? undefined : members.get(memberId)) ?? Number.MAX_SAFE_INTEGER;
}

/** What the exported documents and sheets print for a role no CV voices. */
export const NO_CV = '未分配';

/** The CV's name; {@link NO_CV} for none. */
export function memberName(members: ReadonlyMap<string, SheetMember>, memberId: string | null): string {
  return (memberId === null ? undefined : members.get(memberId)?.name) ?? NO_CV;
}

/** Compares by each key in turn. */
export function byKeys<T>(...keys: ((item: T) => number)[]): (a: T, b: T) => number {
  return (a, b) => {
    for (const key of keys) {
      const difference = key(a) - key(b);
      if (difference !== 0) return difference;
    }
    return 0;
  };
}
