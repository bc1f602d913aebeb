import type { RoleTextStyle } from '@studio/protocol/records/editor';

/** The editor page's own bridge, through which the picker's style mode styles the selected text. */
export interface StyleTarget {
  selectTxtColor(style: RoleTextStyle): Promise<void>;
}

export const isStyleTarget = (value: unknown): value is StyleTarget =>
  typeof (value as StyleTarget | null)?.selectTxtColor === 'function';
