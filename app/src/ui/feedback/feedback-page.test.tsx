/*
 * Drives the feedback form through a real navigator against a test API server. Each test opens the
 * form above another route, fills it and presses submit, then compares three things: the toasts
 * shown, the requests the server received and the routes left on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XNavigator, XRouter } from '../../global/x-router';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { ToastUtil } from '../../utils/toast-util';

const server = withTestApiServer();
let toasts: (string | null | undefined)[];

beforeEach(() => {
  // A fresh array for each test. The spy reads the variable when a toast is shown, so it writes to
  // the current array.
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Wrapped in act because resetting the routes can update a navigator that is still mounted.
  act(() => XRouter.resetForTest());
});

/**
 * Puts document_page underneath, so a successful submit has a page to return to and a closed form
 * shows up as a shorter route list. The fields are found through their labelled fieldsets, which
 * have the role "group".
 */
async function openForm(): Promise<{ title: HTMLInputElement; content: HTMLTextAreaElement }> {
  render(<XNavigator initialRoute="document_page" />);
  act(() => void XRouter.push('feedback_page'));
  const title = (await screen.findByRole('group', { name: '意见标题' })).querySelector('input');
  const content = screen.getByRole('group', { name: '意见内容' }).querySelector('textarea');
  if (!title || !content) throw new Error('the form has no fields');
  return { title, content };
}

describe('FeedbackPage', () => {
  // Blank means empty after trimming, so spaces or a lone line break are refused as well.
  it.each([
    ['   ', '内容', '请输入意见标题！'],
    ['标题', ' \n ', '请输入意见内容！'],
  ])('refuses title %j and text %j with "%s" and sends nothing', async (title, content, toast) => {
    const form = await openForm();
    fireEvent.change(form.title, { target: { value: title } });
    fireEvent.change(form.content, { target: { value: content } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    expect(server.received).toEqual([]);
  });

  it('sends the fields as typed, closes, and opens empty again', async () => {
    const form = await openForm();
    fireEvent.change(form.title, { target: { value: ' 闪退 ' } });
    fireEvent.change(form.content, { target: { value: 'x'.repeat(201) } });
    expect(form.content.value).toHaveLength(200);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(XRouter.routeNames).toEqual(['document_page']));
    // The title keeps its outer spaces because trimming serves only the emptiness check. The 201
    // typed characters arrive as 200, the field's limit.
    expect(server.received.map((r) => r.json)).toEqual([{ title: ' 闪退 ', content: 'x'.repeat(200) }]);
    expect(toasts).toEqual(['意见提交成功']);
    act(() => void XRouter.push('feedback_page'));
    const again = (await screen.findByRole('group', { name: '意见标题' })).querySelector('input');
    expect(again?.value).toBe('');
  });

  it('keeps the form after a refusal', async () => {
    // A refusal is a normal reply with a failing code, so submit gets false rather than an
    // exception.
    server.answer = () => ({ json: { code: 500, message: '提交过于频繁' } });
    const form = await openForm();
    fireEvent.change(form.title, { target: { value: '标题' } });
    fireEvent.change(form.content, { target: { value: '内容' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(toasts).toEqual(['提交过于频繁']));
    expect(XRouter.routeNames).toEqual(['document_page', 'feedback_page']);
    expect(form.title.value).toBe('标题');
  });
});
