/*
 * Drives the toasts through their public calls under a fake clock and checks which texts stand in
 * the document, in order. Toast state lives in the module and in the document, so it outlasts a
 * test unless its timers run out. Expected times add the 250 ms fade to the stay, since an element
 * is removed only after both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from './toast-util';

const toasts = () => Array.from(document.querySelectorAll('[role="status"]'), (toast) => toast.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Must run before the real clock returns, because pending removals would otherwise never fire.
  // An '另一个' left by the group test would then be replaced in its old place, ahead of the next
  // test's first text.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('ToastUtil', () => {
  it.each([
    ['no text', undefined, '显示消息为空'],
    ['null', null, '显示消息为空'],
    ['a text', '保存成功', '保存成功'],
  ])('shows %s for 2 s by default', (_, text, shown) => {
    ToastUtil.show(text);
    expect(toasts()).toEqual([shown]);
    vi.advanceTimersByTime(1999);
    expect(toasts()).toEqual([shown]);
    // One millisecond completes the 2000 ms stay, and the remaining 250 ms cover the fade.
    vi.advanceTimersByTime(1 + 250);
    expect(toasts()).toEqual([]);
  });

  it('keeps a toast of its own duration and lets a new toast join the one showing', () => {
    ToastUtil.show('长消息', { duration: 10_000 });
    vi.advanceTimersByTime(5000);
    ToastUtil.showHttpError();
    expect(toasts()).toEqual(['长消息', '网络请求失败']);
    // The error came at 5000 ms and is gone at 7250, while the long toast lasts until 10250.
    vi.advanceTimersByTime(2250);
    expect(toasts()).toEqual(['长消息']);
    vi.advanceTimersByTime(3000);
    expect(toasts()).toEqual([]);
  });

  it('lets a toast of a group take the place of its group only, for its own time', () => {
    ToastUtil.show('文件上传成功，正在自动拆分章节', { group: 'import' });
    ToastUtil.show('网络请求失败');
    vi.advanceTimersByTime(1000);
    ToastUtil.show('章节拆分成功', { group: 'import' });
    expect(toasts()).toEqual(['网络请求失败', '章节拆分成功']);
    // The replaced toast's own timer takes nothing else with it.
    vi.advanceTimersByTime(1250);
    expect(toasts()).toEqual(['章节拆分成功']);
    ToastUtil.show('另一个', { group: 'other' });
    expect(toasts()).toEqual(['章节拆分成功', '另一个']);
    // Now at 3250 ms: the toast shown at 1000 has had its 2250.
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual(['另一个']);
    // Once its group's toast is gone, a toast of that group stands alone again.
    ToastUtil.show('章节拆分成功', { group: 'import' });
    expect(toasts()).toEqual(['另一个', '章节拆分成功']);
  });

  it('shows a text once while it shows, told afresh in its place, for the time of its latest toast', () => {
    ToastUtil.show('请您输入书的名字');
    const first = document.querySelector('[role="status"]');
    for (let tap = 1; tap < 4; tap += 1) ToastUtil.show('请您输入书的名字');
    ToastUtil.show('另一个');
    expect(toasts()).toEqual(['请您输入书的名字', '另一个']);
    // A telling again is a toast of its own, so that it shows as the answer of the latest tap.
    expect(document.querySelector('[role="status"]')).not.toBe(first);
    // Past 2000 but short of 2250, so the element is fading yet still registered under its text.
    vi.advanceTimersByTime(2100);
    // Fading out, the text comes back to stay its time again.
    ToastUtil.show('请您输入书的名字');
    vi.advanceTimersByTime(1000);
    expect(toasts()).toEqual(['请您输入书的名字']);
    vi.advanceTimersByTime(1250);
    expect(toasts()).toEqual([]);
  });

  it('lets touches through and shows markup as text', () => {
    ToastUtil.show('<b>x</b>');
    const toast = document.querySelector('[role="status"]') as HTMLElement;
    expect(toast.querySelector('b')).toBeNull();
    expect((toast.parentElement as HTMLElement).style.pointerEvents).toBe('none');
  });
});
