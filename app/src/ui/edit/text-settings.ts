import {
  AnchorTextSettingInfo,
  OutInTextSettingInfo,
  type OutInTextSettingInfoItem,
} from '@studio/protocol/records/editor';
import type { TextSettingListInfo } from '@studio/protocol/records/text-setting';
import { isHighlightOn, SettingType } from '@studio/protocol/records/text-setting-rules';
import { defaultAnchor, defaultDef, defaultEarance } from '../../config/setting';
import { logger } from '../../utils/logger';

/** What the text settings of a drama and an account make of the rendered script. */
export interface TextSettingState {
  anchor: AnchorTextSettingInfo;
  appearance: OutInTextSettingInfo;
  lineHighlight: boolean;
  roleHighlight: boolean;
}

function parseObject(content: string): Record<string, unknown> {
  const value: unknown = JSON.parse(content);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('setting content is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A state of its own, parsed from the built-in defaults; both highlights on. */
export function initialTextSettings(): TextSettingState {
  return {
    anchor: AnchorTextSettingInfo.fromJson(parseObject(defaultAnchor.content)),
    appearance: OutInTextSettingInfo.fromJson(parseObject(defaultEarance.content)),
    lineHighlight: true,
    roleHighlight: true,
  };
}

/**
 * The stored appearance completed from the current one: when it holds fewer columns, every current
 * column whose key it lacks is appended in the current order. A stored record without a list stays so.
 */
export function mergeAppearance(
  stored: OutInTextSettingInfo,
  current: OutInTextSettingInfo,
): OutInTextSettingInfo {
  const currentList = current.list;
  const storedList = stored.list;
  if (currentList === null || storedList === null || storedList.length >= currentList.length) return stored;
  const keys = new Set(storedList.map((item) => item.key));
  const missing: OutInTextSettingInfoItem[] = currentList.filter((item) => !keys.has(item.key));
  return { ...stored, list: [...storedList, ...missing] };
}

/** The list a fetch answered, or a copy of the built-in list when it is absent or empty. */
export function settingListOf(
  list: readonly TextSettingListInfo[] | null | undefined,
): TextSettingListInfo[] {
  if (list && list.length > 0) return [...list];
  return defaultDef.map((item) => ({ ...item }));
}

function applyOne(state: TextSettingState, item: TextSettingListInfo): void {
  const content = item.content;
  switch (item.type) {
    case SettingType.anchorDisplay:
      if (content) state.anchor = AnchorTextSettingInfo.fromJson(parseObject(content));
      break;
    case SettingType.roleAppearance:
      if (content) {
        state.appearance = mergeAppearance(
          OutInTextSettingInfo.fromJson(parseObject(content)),
          state.appearance,
        );
      }
      break;
    case SettingType.lineHighlight:
      state.lineHighlight = isHighlightOn(content);
      break;
    case SettingType.roleHighlight:
      state.roleHighlight = isHighlightOn(content);
      break;
    default:
      break;
  }
}

/**
 * Applies a fetched list to `state` in order. An entry that cannot be read is passed over with a log,
 * and what it would have set keeps its value: one bad setting never leaves a chapter unrendered.
 */
export function applyTextSettings(state: TextSettingState, list: readonly TextSettingListInfo[]): void {
  for (const item of list) {
    try {
      applyOne(state, item);
    } catch (error) {
      logger.error({ message: 'text setting skipped', type: item.type, error });
    }
  }
}
