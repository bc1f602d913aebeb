import { newRoleTextStyle } from '@studio/protocol/records/editor-rules';
import { describe, expect, it } from 'vitest';
import { toggleBold, toggleItalic, toggleStrike, toggleUnderline } from './style-edits';

describe('style edits', () => {
  it.each([
    ['underline keeps a strike', toggleUnderline, 'line-through', ['underline line-through', 'line-through']],
    ['underline from none', toggleUnderline, '', ['underline', '']],
    ['underline from "normal"', toggleUnderline, 'normal', ['underline', '']],
    ['strike keeps an underline', toggleStrike, 'underline', ['underline line-through', 'underline']],
  ])('%s', (_case, toggle, start, steps) => {
    const style = { ...newRoleTextStyle(), underline: start };
    for (const expected of steps) {
      toggle(style);
      expect(style.underline).toBe(expected);
    }
  });

  it('clears bold and italic to "normal"', () => {
    const style = { ...newRoleTextStyle(), bold: 'BOLD', italic: 'italic' };
    toggleBold(style);
    toggleItalic(style);
    expect([style.bold, style.italic]).toEqual(['bold', 'normal']);
    toggleBold(style);
    expect(style.bold).toBe('normal');
  });
});
