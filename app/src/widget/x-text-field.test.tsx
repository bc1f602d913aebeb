/*
 * Renders `XTextField` and checks, by the element found through its placeholder, which tag it
 * becomes, where its cursor starts and how an edit is limited.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { XTextController } from './x-text-controller';
import { XTextField } from './x-text-field';

describe('XTextField', () => {
  it('stays one line high when it hides its text, whatever maxLines says', () => {
    render(<XTextField obscureText maxLines={5} hintText="密码" />);
    const field = screen.getByPlaceholderText('密码');
    expect(field.tagName).toBe('INPUT');
    expect(field.getAttribute('type')).toBe('password');
  });

  it.each([
    ['one line by default', {}, 'INPUT'],
    ['one line when asked', { maxLines: 1, minLines: 1 }, 'INPUT'],
    ['several lines when allowed', { maxLines: 3 }, 'TEXTAREA'],
  ])('is %s', (_case, props, tag) => {
    render(<XTextField {...props} hintText="搜索" />);
    expect(screen.getByPlaceholderText('搜索').tagName).toBe(tag);
  });

  // The offset is the length of the `text` prop, held to the length of the field's text. The first
  // row gives 4; the second passes no `text`, so it gives 0 although the controller holds four
  // characters.
  it.each([
    ['its own text', { text: '你好世界' }, 4],
    ["a page's controller", { controller: new XTextController('你好世界') }, 0],
  ])('puts the cursor, when set up with %s, at the length of text', (_, props, offset) => {
    render(<XTextField {...props} hintText="输入" />);
    const field = screen.getByPlaceholderText('输入') as HTMLTextAreaElement;
    expect(field.value).toBe('你好世界');
    expect(field.selectionStart).toBe(offset);
  });

  it('counts an emoji as one symbol against maxLength and reports each change', () => {
    const onChanged = vi.fn();
    render(<XTextField maxLength={3} hintText="名字" onChanged={onChanged} />);
    const field = screen.getByPlaceholderText('名字') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'a👍b' } });
    // Cut to three symbols, this edit equals the text already held, so it is dropped and
    // `onChanged` keeps its single call. A limit on `length` would differ, as the emoji alone has
    // a `length` of 2.
    fireEvent.change(field, { target: { value: 'a👍bc' } });
    expect(field.value).toBe('a👍b');
    expect(onChanged.mock.calls).toEqual([['a👍b']]);
    expect(screen.getByText('3/3')).toBeTruthy();
  });
});
