import { newRoleTextStyle } from '@studio/protocol/records/editor-rules';
import { type INSERT_FOLDER, INSERT_MARKER, InsertInfo } from '@studio/protocol/records/insert-info';

/**
 * The records whose label holds `text`, in tree order; a record that matches stands for its children,
 * which are not searched. The insert settings screen matches case for case, the insert panel ignores it.
 */
export function searchInserts(list: readonly InsertInfo[], text: string, ignoreCase: boolean): InsertInfo[] {
  const wanted = ignoreCase ? text.toLowerCase() : text;
  const found: InsertInfo[] = [];
  const walk = (records: readonly InsertInfo[]) => {
    for (const record of records) {
      const label = record.label ?? '';
      if ((ignoreCase ? label.toLowerCase() : label).includes(wanted)) found.push(record);
      else if (record.children) walk(record.children);
    }
  };
  walk(list);
  return found;
}

/**
 * The markers the insert panel shows: each marker, then its folder's markers (one level) with the folder's
 * label before theirs. The prefix is written into the records, once, so later searches find a marker by its
 * folder's name too; what a marker inserts stays its own label.
 */
export function panelMarkers(list: readonly InsertInfo[], search: string): InsertInfo[] {
  const working = search === '' ? list : searchInserts(list, search, true);
  const shown: InsertInfo[] = [];
  for (const record of working) {
    if (record.type === INSERT_MARKER) shown.push(record);
    for (const child of record.children ?? []) {
      if (child.type !== INSERT_MARKER) continue;
      const prefix = `${record.label ?? ''} /`;
      if (!(child.label ?? '').includes(prefix)) child.label = `${prefix}${child.label ?? ''}`;
      shown.push(child);
    }
  }
  return shown;
}

/** A new folder or marker with a unique id, no children and the constructed style. */
export function newInsert(label: string, type: typeof INSERT_FOLDER | typeof INSERT_MARKER): InsertInfo {
  return InsertInfo.create({
    label,
    insertText: label,
    type,
    isDefalut: false,
    style: newRoleTextStyle(),
    id: crypto.randomUUID(),
    children: [],
    expanded: false,
  });
}

/** A record and its children copied, so that a dialog's edits reach the tree only once saved. */
export function copyInsert(record: InsertInfo): InsertInfo {
  return {
    ...record,
    style: record.style ? { ...record.style } : null,
    children: record.children ? record.children.map(copyInsert) : null,
  };
}

/** The tree with the record of `edited`'s id (top level or in a folder) in `edited`'s place. */
export function replaceInsert(tree: readonly InsertInfo[], edited: InsertInfo): InsertInfo[] {
  return tree.map((record) =>
    record.id === edited.id
      ? edited
      : record.children
        ? { ...record, children: record.children.map((child) => (child.id === edited.id ? edited : child)) }
        : record,
  );
}

/** The tree with `record` added: to the top level, or to the children of the top-level folder `parentId`. */
export function addInsert(
  tree: readonly InsertInfo[],
  record: InsertInfo,
  parentId: string | null,
): InsertInfo[] {
  if (parentId === null) return [...tree, record];
  let added = false;
  return tree.map((item) => {
    if (added || item.id !== parentId) return item;
    added = true;
    return { ...item, children: [...(item.children ?? []), record] };
  });
}

/** The tree without the record of that id; a folder goes with its markers. */
export function removeInsert(tree: readonly InsertInfo[], id: string | null): InsertInfo[] {
  if (tree.some((record) => record.id === id)) return tree.filter((record) => record.id !== id);
  return tree.map((record) =>
    record.children?.some((child) => child.id === id)
      ? { ...record, children: record.children.filter((child) => child.id !== id) }
      : record,
  );
}
