/*
 * Checks that the parsed content of a display setting has the fields and values its type calls
 * for. Small checks are combined into one per setting, and a table keyed by setting type pairs
 * each with its message. The content is only judged, never changed.
 */
import { SettingType } from '@studio/protocol/records/text-setting-rules';

export const SettingShapeMessage = {
  anchorBad: '锚点设置内容格式错误',
  appearanceBad: '出场设置内容格式错误',
  highlightBad: '高亮设置内容格式错误',
} as const;

type Check = (value: unknown) => boolean;

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A missing key and an explicit null count the same, so {} passes every setting check below.
 */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || value === null || check(value);
const isText: Check = (value) => typeof value === 'string';
const isFlag: Check = (value) => typeof value === 'boolean';
const oneOf =
  (...values: string[]): Check =>
  (value) =>
    typeof value === 'string' && values.includes(value);

/** An object whose named keys pass their checks; other keys are let through untouched. */
const shaped =
  (fields: Record<string, Check>): Check =>
  (value) =>
    isObject(value) && Object.entries(fields).every(([key, check]) => check(value[key]));
/**
 * An empty list passes; one bad entry fails the whole list.
 */
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

// The empty text stands for a choice the anchor panel found missing.
const anchor = shaped({
  display: optional(oneOf('', 'role', 'cv', 'role-cv', 'cv-role', 'none')),
  style: optional(oneOf('', 'role-style', 'red')),
  roleInfo: optional(
    listOf(shaped({ name: optional(isText), key: optional(isText), enable: optional(isFlag) })),
  ),
});

/**
 * {"sortBy":"cv"} passes. {"sortBy":"name"} fails, and so does {"list":[{"enable":"true"}]}, since
 * a flag must be a real boolean.
 */
const appearance = shaped({
  list: optional(
    listOf(
      shaped({
        name: optional(isText),
        key: optional(isText),
        enable: optional(isFlag),
        color: optional(isFlag),
      }),
    ),
  ),
  sortBy: optional(oneOf('role', 'cv')),
});

const highlight = shaped({ highlight: optional(isText) });

const shapes: Partial<Record<number, { check: Check; message: string }>> = {
  [SettingType.anchorDisplay]: { check: anchor, message: SettingShapeMessage.anchorBad },
  [SettingType.roleAppearance]: { check: appearance, message: SettingShapeMessage.appearanceBad },
  [SettingType.lineHighlight]: { check: highlight, message: SettingShapeMessage.highlightBad },
  [SettingType.roleHighlight]: { check: highlight, message: SettingShapeMessage.highlightBad },
};

/** Why a display setting's parsed content has the wrong shape for its type; null when it fits or has none. */
export function settingShapeProblem(type: number, content: unknown): string | null {
  // Types without an entry answer null, which means not checked here rather than well formed.
  const shape = shapes[type];
  if (shape === undefined) return null;
  return shape.check(content) ? null : shape.message;
}
