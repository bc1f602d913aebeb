/** Names of the chapter content format: the elements, attributes and classes the counts depend on. */

export const PARAGRAPH_TAG = 'p';
export const LINE_TAG = 'mark';

export const ATTR = {
  pid: 'data-pid',
  lid: 'data-lid',
  rid: 'data-rid',
  nid: 'data-nid',
  mid: 'data-mid',
  hand: 'data-hand',
  prob: 'data-prob',
  pyid: 'data-pyid',
} as const;

export const CLASS = {
  insertItem: 'tj-rc-item',
  pinyin: 'tj-rt',
  roleName: 'tj-role-name',
  stop: 'tj-stop',
  prosodyHeader: 'tj-prosody-header',
} as const;

/** Elements of these classes never count: inserted markers, pinyin, role labels and the reserved marks. */
export const UNCOUNTED_CLASSES: readonly string[] = [
  CLASS.insertItem,
  CLASS.pinyin,
  CLASS.roleName,
  CLASS.stop,
  CLASS.prosodyHeader,
];

/** A style attribute holding this text marks struck-through text. */
export const STRUCK_STYLE = 'line-through';

/**
 * Several roles speaking one line in unison: `data-rid` and `data-nid` hold their ids separated by
 * single spaces, paired by position.
 */
export const VOICE_SEPARATOR = ' ';

export interface Voice {
  rid: string;
  nid: string | null;
}

/** The roles of a line from its `data-rid` and `data-nid` texts; none on an unmarked line. */
export function voicesOf(rid: string | null, nid: string | null): Voice[] {
  if (rid === null || rid === '') return [];
  if (!rid.includes(VOICE_SEPARATOR)) {
    // One role, as nearly every line has: its name is the first of the names.
    const end = nid?.indexOf(VOICE_SEPARATOR) ?? -1;
    const name = nid === null || end < 0 ? nid : nid.slice(0, end);
    return [{ rid, nid: name || null }];
  }
  const nids = nid === null ? [] : nid.split(VOICE_SEPARATOR);
  return rid
    .split(VOICE_SEPARATOR)
    .map((id, i) => ({ rid: id, nid: nids[i] || null }))
    .filter((voice) => voice.rid !== '');
}
