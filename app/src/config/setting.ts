/**
 * Compile-time defaults: the built-in text settings a drama uses where the server has none, and the
 * editor's default font. The setting contents are read by the script page, so they are kept as the exact
 * JSON texts it expects, key orders and the "isDefalut" spelling included.
 */

import { BUILT_IN_INSERTS_TEXT } from '@studio/protocol/records/insert-info';

/** A built-in text setting, shaped like the server's text-setting records (id empty, marked local). */
export interface DefaultTextSetting {
  readonly id: string;
  readonly type: number;
  readonly content: string;
  readonly local: boolean;
}

function builtIn(type: number, content: string): DefaultTextSetting {
  return Object.freeze({ id: '', type, content, local: true });
}

/** Anchor display (type 3). */
export const defaultAnchor = builtIn(
  3,
  '{"display":"role-cv","style":"role-style","roleInfo":[{"name":"性别","key":"sex","enable":false},' +
    '{"name":"年龄","key":"age","enable":false},{"name":"音色","key":"voice","enable":false}]}',
);

/** Role appearance list (type 4). */
export const defaultEarance = builtIn(
  4,
  '{"sortBy":"role","list":[{"name":"CV","key":"memberName","enable":false,"color":false},' +
    '{"name":"角色","key":"roleName","enable":false,"color":false},' +
    '{"name":"性别","key":"roleSex","enable":false,"color":false},' +
    '{"name":"描述","key":"roleRemark","enable":false,"color":false},' +
    '{"name":"台词数量","key":"roleLinesNum","enable":false,"color":false},' +
    '{"name":"音色","key":"roleVoice","enable":false,"color":false},' +
    '{"name":"年龄","key":"roleAge","enable":false,"color":false}]}',
);

/** Lines highlight (type 5). */
export const defaultLines = builtIn(5, '{"highlight":"active"}');

/** Role highlight (type 6). */
export const defaultRole = builtIn(6, '{"highlight":"active"}');

/** Inserts (type 7): the insert items and folders offered in the editor. */
export const defaultInsert = builtIn(7, BUILT_IN_INSERTS_TEXT);

/** Age choices (type 8). */
export const defaultAge = builtIn(8, '[{"label":"少年"},{"label":"青年"},{"label":"中年"},{"label":"老年"}]');

/** Voice choices (type 9). */
export const defaultVoice = builtIn(
  9,
  `[${['公主音', '少女音', '萝莉音', '少萝音', '少御音', '御姐音', '御妈音', '大妈音']
    .concat(['公子音', '正太音', '少年音', '青受音', '青年音', '青攻音', '青叔音', '大叔音'])
    .map((label) => `{"label":"${label}"}`)
    .join(',')}]`,
);

/** The whole setting list used when the server returns no text setting at all. */
export const defaultDef: readonly DefaultTextSetting[] = Object.freeze([
  defaultAnchor,
  defaultRole,
  defaultLines,
  defaultInsert,
  defaultEarance,
]);

/** Font settings of the editor and the read-only views; every key may be absent (null). */
export interface FontStyleEntity {
  fontFamily: string | null;
  fontSize: number | null;
  lineHeight: number | null;
  fontSpace: number | null;
  pSpace: number | null;
}

/** A new default font. */
export function defaultFont(): FontStyleEntity {
  return { fontFamily: 'FangSong', fontSize: 18, lineHeight: 2, fontSpace: 4, pSpace: 2 };
}

const intOrNull = (value: unknown): number | null => (Number.isSafeInteger(value) ? (value as number) : null);

/** Reads font settings from JSON; anything but an object gives null. */
export function fontStyleFromJson(json: unknown): FontStyleEntity | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const map = json as Record<string, unknown>;
  return {
    fontFamily: typeof map.fontFamily === 'string' ? map.fontFamily : null,
    fontSize: intOrNull(map.fontSize),
    lineHeight: intOrNull(map.lineHeight),
    fontSpace: intOrNull(map.fontSpace),
    pSpace: intOrNull(map.pSpace),
  };
}
