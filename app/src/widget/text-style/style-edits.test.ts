/*
 * Presses the toggles of `EFFECT_LAYOUTS` and checks the text they leave in the style. `presses`
 * finds a toggle by its label, builds a style and records one field after each of two presses; the
 * first two tables feed it. The last table presses nothing and only asks `isOn`.
 */
import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { newRoleTextStyle } from '@studio/protocol/records/editor-rules';
import { describe, expect, it } from 'vitest';
import { EFFECT_LAYOUTS, type EffectLayout } from './style-edits';

/** The values a field takes as the layout's toggle of `label` is pressed again and again. */
function presses(
  layout: EffectLayout,
  label: string,
  start: Partial<RoleTextStyle>,
  field: keyof RoleTextStyle,
) {
  // Layouts are rows of buttons, so they are flattened first; a label occurs once in a layout.
  const toggle = EFFECT_LAYOUTS[layout].flat().find((candidate) => candidate.label === label);
  if (!toggle) throw new Error(`${layout} has no ${label}`);
  // Toggles write into the style they are given, so one object must serve both presses for the
  // second to start from the first's result.
  const style = { ...newRoleTextStyle(), ...start };
  const seen: (string | null)[] = [];
  // Two presses cover both directions: the compact underline turns 'underline line-through' into
  // '' and then 'underline', so the strike does not come back.
  for (let press = 0; press < 2; press++) {
    toggle.apply(style);
    seen.push(style[field] as string | null);
  }
  return { seen, on: toggle.isOn(style) };
}

describe('the style editors’ toggles', () => {
  it.each([
    ['compact', '下划线', 'underline line-through', ['', 'underline']],
    ['full', '下划线', 'underline line-through', ['line-through', 'underline line-through']],
    ['overlay', '下划线', 'line-through', ['underline line-through', 'line-through']],
    ['select', '下划线', 'line-through', ['underline line-through', 'line-through']],
    ['compact', '下划线', 'normal', ['underline', '']],
  ] as const)('%s %s from %j gives %j', (layout, label, start, expected) => {
    expect(presses(layout, label, { underline: start }, 'underline').seen).toEqual(expected);
  });

  it.each([
    ['compact', '粗体', 'bold', ['bold', 'normal']],
    ['full', '斜体', 'italic', ['italic', 'normal']],
    ['overlay', '粗体', 'bold', ['bold', 'normal']],
    ['select', '粗体', 'bold', ['bold', '']],
    ['select', '斜体', 'italic', ['italic', '']],
  ] as const)('%s %s on a fresh style gives %j', (layout, label, field, expected) => {
    const key = field === 'bold' ? 'bold' : 'italic';
    expect(presses(layout, label, {}, key).seen).toEqual(expected);
  });

  it.each([
    ['BOLD', false],
    ['700', false],
    ['bold', true],
  ])('a weight of %j shows 粗体 %s', (bold, on) => {
    // Row 0, button 0 of the compact layout is 粗体.
    const toggle = EFFECT_LAYOUTS.compact[0][0];
    expect(toggle.isOn({ ...newRoleTextStyle(), bold })).toBe(on);
  });
});
