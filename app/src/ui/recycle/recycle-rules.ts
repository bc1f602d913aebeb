/** A word count in ten-thousands, in its shortest exact decimal form with at least one decimal. */
export function tenThousands(wordage: number | null | undefined): string {
  const text = String((wordage ?? 0) / 10000);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** The ids of `selected` still among `listed`, in the order they were chosen. */
export function pruneSelection(
  selected: readonly string[],
  listed: readonly { id: string | null }[],
): string[] {
  const ids = new Set(listed.map((item) => item.id));
  return selected.filter((id) => ids.has(id));
}

/** The lines of a chapter's stored content: each paragraph's text after four blanks. */
export function contentLines(html: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...doc.querySelectorAll('p')].map((p) => `    ${p.textContent ?? ''}`);
}

/** Roles whose main name holds `text` (all of them for no text), in list order. */
export function rolesMatching<T extends { mainRoleName: { name: string | null } | null }>(
  roles: readonly T[],
  text: string,
): T[] {
  if (text === '') return [...roles];
  return roles.filter((role) => role.mainRoleName?.name?.includes(text) === true);
}
