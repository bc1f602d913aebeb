/*
 * Drives the modal dialogs as a user would, with button presses, taps on the mask and Escape, and
 * checks the numbers or calls that come back. A typical case opens a dialog inside `act`, waits
 * for its text because the frames load lazily, presses something, then awaits the answer and the
 * removal of the text. The flags that keep a kind from opening twice live in the module under test
 * and outlast a case, so a case has to end with its dialog closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../widget/overlay-host';
import { type DialogContext, DialogUtil } from './dialog-util';

// The factory replaces the whole module, so `reportError` is the one export that exists here.
vi.mock('../global/monitor', () => ({ reportError: vi.fn() }));

/**
 * A promise settled from outside, which lets a case hold a confirm action open for as long as it
 * needs. The executor runs synchronously, so `resolve` is already the real one when it is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Takes the first mask in the document. The cast hides a null, so call this only while a dialog is
 * up.
 */
const mask = () => document.querySelector('.adm-center-popup-mask') as HTMLElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  // The dialogs animate on their own frames, outside any act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  render(<OverlayHost />);
});

// A failed case must not leave its dialog (and its kind's flag) to the next one. Dialogs that may not be
// dismissed take the back key and stay, so the loop is bounded.
afterEach(async () => {
  for (let left = 5; left > 0 && DialogUtil.dismissTop(); left--);
  // Dismissing only starts the closing; the popup leaves the document later, and the next case
  // must not find it there.
  await waitFor(() => expect(document.querySelector('.adm-center-popup, .adm-popup')).toBeNull());
});

describe('a dialog that may not be dismissed', () => {
  it.each([
    ['showXRemindDialog', () => void DialogUtil.showXRemindDialog('保留', { barrierDismissible: false })],
    [
      'showXListDialog',
      () => DialogUtil.showXListDialog(() => '保留', '标题', { barrierDismissible: false }),
    ],
    ['showXDialog', () => DialogUtil.showXDialog(() => '保留', '标题', { barrierDismissible: false })],
  ])(
    '%s stays through a tap outside, Escape and the back key; its close icon still closes it',
    async (_, show) => {
      act(show);
      await screen.findByText('保留');
      act(() => fireEvent.click(mask()));
      act(() => fireEvent.keyDown(window, { key: 'Escape' }));
      // The back key goes to the dialog (so the page under it stays) and changes nothing.
      expect(DialogUtil.dismissTop()).toBe(true);
      // There is no event to wait for when nothing should happen, so a fixed pause gives an
      // unwanted close time to start.
      await new Promise((done) => setTimeout(done, 50));
      expect(screen.getByText('保留')).toBeTruthy();
      // The text alone proves little, as it stays while a dialog animates out; `isShowing` turns
      // false as soon as closing begins.
      expect(DialogUtil.isShowing()).toBe(true);

      // `barrierDismissible` false removes only the mask's handler and the back key's effect; the
      // close icon keeps its own handler.
      act(() => press('关闭'));
      expect(DialogUtil.isShowing()).toBe(false);
      await waitFor(() => expect(screen.queryByText('保留')).toBeNull());
      expect(DialogUtil.dismissTop()).toBe(false);
    },
  );
});

describe('showXRemindDialog', () => {
  // Confirm and the close icon set the result to 1 or 2 before closing. A tap outside and Escape
  // close without touching it, so it keeps its initial -1.
  it.each([
    ['confirm', () => press('确定'), 1],
    ['the close icon', () => press('关闭'), 2],
    ['a tap outside', () => fireEvent.click(mask()), -1],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' }), -1],
  ])(
    'answers after %s, and a second one while it is open shows nothing and answers -1',
    async (_, act_, code) => {
      let first!: Promise<number>;
      let second!: Promise<number>;
      // Both calls run in one go: the first sets its flag synchronously, so the second sees it
      // even though nothing has been rendered yet.
      act(() => {
        first = DialogUtil.showXRemindDialog('第一条');
        second = DialogUtil.showXRemindDialog('第二条');
      });
      // Awaited while the first is still open, which shows that the refused call does not wait for
      // it.
      await expect(second).resolves.toBe(-1);
      await screen.findByText('第一条');
      expect(screen.queryByText('第二条')).toBeNull();

      act(act_);
      await expect(first).resolves.toBe(code);
      await waitFor(() => expect(screen.queryByText('第一条')).toBeNull());
    },
  );

  it('has no close icon with cancelOff false', async () => {
    let answer!: Promise<number>;
    act(() => {
      answer = DialogUtil.showXRemindDialog('保留', { cancelOff: false });
    });
    await screen.findByText('保留');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // With no `onConfirm` given, confirm closes the dialog itself.
    act(() => press('确定'));
    await expect(answer).resolves.toBe(1);
  });

  it('runs its confirm action once however often confirm is pressed while it runs', async () => {
    const action = deferred();
    // Closes the dialog only after `action` settles, so the confirm stays pending while the case
    // taps again.
    const onConfirm = vi.fn(async (dialog: DialogContext) => {
      await action.promise;
      dialog.close();
    });
    let answer!: Promise<number>;
    act(() => {
      answer = DialogUtil.showXRemindDialog('提交？', { onConfirm });
    });
    await screen.findByText('提交？');
    act(() => press('确定'));
    // The button spins while the action runs; taps on it change nothing.
    const busy = await screen.findByRole('progressbar');
    act(() => {
      fireEvent.click(busy);
      fireEvent.click(busy);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // Releasing the action lets it reach `dialog.close()`. The answer is 1 because the result was
    // set before the action started.
    await act(async () => action.resolve());
    await expect(answer).resolves.toBe(1);
  });
});

describe('showRemindDialog', () => {
  it('never stacks on itself, but can be open beside the other reminder kind', async () => {
    let first!: Promise<number>;
    let second!: Promise<number>;
    let other!: Promise<number>;
    // The two kinds have separate flags: the second call is refused by the first one's, while the
    // third checks its own and opens.
    act(() => {
      first = DialogUtil.showRemindDialog(
        '删除吗',
        (d) => d.close(),
        async (d) => d.close(),
        '请确认',
      );
      second = DialogUtil.showRemindDialog(
        '再删吗',
        (d) => d.close(),
        async (d) => d.close(),
        '请确认',
      );
      other = DialogUtil.showXRemindDialog('另一种');
    });
    await expect(second).resolves.toBe(-1);
    await screen.findByText('删除吗');
    await screen.findByText('另一种');

    act(() => press('取消'));
    await expect(first).resolves.toBe(2);
    act(() => fireEvent.click(mask()));
    await expect(other).resolves.toBe(-1);
  });

  it('ignores cancel and further confirms while confirm runs, and takes both again afterwards', async () => {
    const action = deferred();
    // Settles without closing the alert, so the case can go on to use the buttons after the action
    // has ended.
    const onConfirm = vi.fn(() => action.promise);
    const onCancel = vi.fn((dialog: DialogContext) => dialog.close());
    let answer!: Promise<number>;
    act(() => {
      answer = DialogUtil.showRemindDialog('继续？', onCancel, onConfirm, '请确认', {
        confirmText: '去授权',
      });
    });
    await screen.findByText('继续？');

    act(() => press('去授权'));
    const spinner = await screen.findByRole('progressbar');
    // Cancel returns early while the alert is busy, before it changes the result or calls
    // `onCancel`.
    act(() => {
      fireEvent.click(spinner);
      press('取消');
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    // The action did not close the alert: both buttons work again.
    await act(async () => action.resolve());
    await screen.findByRole('button', { name: '去授权' });
    // The confirm had already set the result to 1; this cancel overwrites it, so the answer is 2.
    act(() => press('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe(2);
  });

  it('answers 1 when its confirm action closes it, and -1 after a tap outside', async () => {
    let confirmed!: Promise<number>;
    act(() => {
      confirmed = DialogUtil.showRemindDialog(
        '好吗',
        () => {},
        async (d) => d.close(),
        '标题',
      );
    });
    await screen.findByText('好吗');
    act(() => press('确定'));
    await expect(confirmed).resolves.toBe(1);

    let dismissed!: Promise<number>;
    act(() => {
      // Neither callback closes the alert, so the tap outside is what ends it and the result keeps
      // its initial -1. It can open at all because the first alert's end cleared the flag.
      dismissed = DialogUtil.showRemindDialog(
        '还好吗',
        () => {},
        async () => {},
        '标题',
      );
    });
    await screen.findByText('还好吗');
    act(() => fireEvent.click(mask()));
    await expect(dismissed).resolves.toBe(-1);
  });
});

describe('showXListDialog and showXDialog', () => {
  // Gives both functions one signature, so the table below can pick them by name.
  const open = {
    showXListDialog: (confirmOff: boolean) =>
      DialogUtil.showXListDialog(() => <span>列表</span>, '选择', { confirmOff }),
    showXDialog: (confirmOff: boolean) =>
      DialogUtil.showXDialog(() => <span>列表</span>, '选择', { confirmOff }),
  };

  it.each([
    ['showXListDialog', true],
    ['showXListDialog', false],
    ['showXDialog', true],
    ['showXDialog', false],
  ] as const)('%s with confirmOff %s shows the confirm button only when true', async (kind, confirmOff) => {
    act(() => open[kind](confirmOff));
    await screen.findByText('列表');
    expect(screen.queryByRole('button', { name: '确定' }) !== null).toBe(confirmOff);
    // The close icon does not depend on `confirmOff`, so it closes the dialog in all four rows.
    act(() => press('关闭'));
    await waitFor(() => expect(screen.queryByText('列表')).toBeNull());
  });

  it('lets the content rebuild itself through the state-update function', async () => {
    // A plain variable that React does not watch: "已选 1" can appear only if the state-update
    // function runs the change and then calls the builder again.
    let count = 0;
    act(() =>
      DialogUtil.showXListDialog(
        (_, setState) => (
          <button type="button" onClick={() => setState(() => count++)}>
            已选 {count}
          </button>
        ),
        null,
      ),
    );
    act(() => fireEvent.click(screen.getByText('已选 0')));
    await screen.findByText('已选 1');
  });
});

describe('showEditDialog', () => {
  // The first row types one letter past its limit, so 21 become 20. The second sets no limit and
  // keeps all 300, which rules out a smaller default cap.
  it.each([
    [20, 'a'.repeat(21), 'a'.repeat(20)],
    [undefined, 'b'.repeat(300), 'b'.repeat(300)],
  ])('with maxLength %s keeps at most that many symbols', async (maxLength, typed, kept) => {
    // The dialog does not close itself on confirm, so the mock has to, or the last wait would time
    // out.
    const onConfirm = vi.fn((_text: string, dialog: DialogContext) => dialog.close());
    act(() => DialogUtil.showEditDialog(onConfirm, { maxLength, text: '' }));
    const field = await screen.findByPlaceholderText('请输入');
    act(() => {
      fireEvent.change(field, { target: { value: typed } });
    });
    // The dialog renders in its own root, so the field may take the text on its next render.
    await waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(kept));

    act(() => press('确定'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(kept, expect.anything()));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入')).toBeNull());
  });
});

describe('showStatusSheet', () => {
  it('returns at once and shows nothing while its sheet is open', async () => {
    let first!: Promise<void>;
    // A promise's state cannot be read directly, so this flag records whether the first call has
    // returned.
    let settled = false;
    act(() => {
      first = DialogUtil.showStatusSheet((sheet) => (
        <button type="button" onClick={sheet.close}>
          选好了
        </button>
      ));
      void first.then(() => {
        settled = true;
      });
    });
    await screen.findByText('选好了');
    // Awaiting the second call would hang here if it waited for the open sheet to close.
    await act(() => DialogUtil.showStatusSheet(() => <span>第二个</span>));
    expect(screen.queryByText('第二个')).toBeNull();
    // The refused call must leave the first sheet open and its promise pending.
    expect(settled).toBe(false);

    act(() => press('选好了'));
    await first;
    await waitFor(() => expect(screen.queryByText('选好了')).toBeNull());
  });
});
