import { FANTASY } from './held-out/labelled-fantasy';
import { FAMILY } from './labelled-family';
import { PERIOD } from './labelled-period';
import { URBAN } from './labelled-urban';
import { XIANXIA } from './labelled-xianxia';

export interface LabelledSet {
  name: string;
  story: string[][];
  /** Never looked at while the marker's rules and confidences were set. */
  heldOut: boolean;
}

/** The labelled stories the marker is measured on. */
export const LABELLED_SETS: readonly LabelledSet[] = [
  { name: 'immortal cultivation', story: XIANXIA, heldOut: false },
  { name: 'city', story: URBAN, heldOut: false },
  { name: 'family', story: FAMILY, heldOut: false },
  { name: 'period', story: PERIOD, heldOut: false },
  { name: 'fantasy', story: FANTASY, heldOut: true },
];

/** What the marker is held to on every set at the default threshold, and at each threshold of `CALIBRATED_AT`. */
export const QUALITY_BUDGET = { precision: 0.92, coverage: 0.7, calibrationSlack: 0.03 } as const;
export const CALIBRATED_AT = [0.6, 0.7, 0.8, 0.9] as const;
