import type { RoleTextStyle } from '@studio/protocol/records/editor';
import { styleCss } from '@studio/protocol/records/editor-rules';
import type { EditorState, Transaction } from 'prosemirror-state';
import { schema } from './schema';

/** A style as CSS declarations: only its checked colours and the fixed words of its effects. */
export function styleDeclarations(style: RoleTextStyle): string {
  const css = styleCss(style);
  return [
    css.color && `color: ${css.color}`,
    css.backgroundColor && `background-color: ${css.backgroundColor}`,
    css.fontWeight && `font-weight: ${css.fontWeight}`,
    css.fontStyle && `font-style: ${css.fontStyle}`,
    css.textDecoration && `text-decoration: ${css.textDecoration}`,
  ]
    .filter(Boolean)
    .join('; ');
}

/**
 * Puts `value` in place of the selection, inside the line the caret stands in. Type 1 inserts a marker
 * drawn in its style; any other type inserts plain text (the quotation marks). Null for nothing to insert.
 */
export function insertContent(
  state: EditorState,
  { value, style, type }: { value: string; style: RoleTextStyle | null; type: number },
): Transaction | null {
  if (value === '') return null;
  const lineMarks = state.selection.$from.marks().filter((mark) => mark.type === schema.marks.line);
  const marks =
    type === 1
      ? [...lineMarks, schema.marks.insertItem.create({ style: style ? styleDeclarations(style) : '' })]
      : lineMarks;
  return state.tr.replaceSelectionWith(schema.text(value, marks), false).scrollIntoView();
}
