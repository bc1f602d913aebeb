/*
 * Renders the role editor, empties a saved alias and checks what its chip holds afterwards.
 * `heldLookups` swaps the model's line-count call for promises that stay pending until the test
 * answers them, so typing can be placed before the answer or while the question is up. `openPage`
 * gives the chip, `type` changes it and `refuse` cancels the question, while the page's own
 * handlers run unmocked.
 */
import { RoleItem } from '@studio/protocol/records/role';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { withOverlayScreen } from '../../testing/with-overlay-screen';
import { withTestApiServer } from '../../testing/with-test-api-server';
import { DialogUtil } from '../../utils/dialog-util';
import { RoleDetailEditModel } from './role-detail-edit-model';
import RoleDetailEditPage from './role-detail-edit-page';

withTestApiServer();
withOverlayScreen();

/**
 * The alias needs an id: the editor asks about deletion only for saved ones.
 */
const ROLE = RoleItem.fromJson({
  id: 'r',
  mainRoleName: { id: 'n0', name: '张三' },
  subRoleNameList: [{ id: 'n1', name: '小明' }],
});

/** The line-count lookups of emptied aliases, each answered when the test says. */
function heldLookups() {
  const answers: ((lines: number) => void)[] = [];
  vi.spyOn(RoleDetailEditModel.prototype, 'getRecycleRoleInfo').mockImplementation(
    () => new Promise<number | null>((done) => void answers.push(done)),
  );
  return {
    /** Answers the `nth` lookup once it was made. */
    async answer(nth: number, lines = 2) {
      // The call may not have been made yet, and `answers[nth]` would then be undefined.
      await waitFor(() => expect(answers.length).toBeGreaterThan(nth));
      answers[nth](lines);
    },
  };
}

async function openPage(): Promise<HTMLInputElement> {
  render(<RoleDetailEditPage args={{ dramaId: 'd', role: ROLE }} />);
  return (await screen.findByRole('textbox', { name: '别名' })) as HTMLInputElement;
}

const type = (chip: HTMLInputElement, text: string) => fireEvent.change(chip, { target: { value: text } });

/**
 * Waits until the question is gone, because the name is given back only after the dialog has
 * closed.
 */
async function refuse() {
  fireEvent.click(await screen.findByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByText(/确定要删除/)).toBeNull());
}

/** Lets every reply already given run through to its end. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('an emptied saved alias on the role editor', () => {
  it.each([
    { name: 'gets its name back when its deletion is refused', typed: null, kept: '小明' },
    { name: 'keeps what is typed while the deletion is asked', typed: '小', kept: '小' },
  ])('$name', async ({ typed, kept }) => {
    const lookups = heldLookups();
    const chip = await openPage();
    type(chip, '');
    await lookups.answer(0);
    await screen.findByText('确定要删除“小明”这个名字吗？');
    // With null the chip stays empty and gets 小明 back; with 小 it is no longer empty, so nothing is
    // restored.
    if (typed !== null) type(chip, typed);
    await refuse();
    expect(chip.value).toBe(kept);
  });

  it('is not asked about when typed into again before its lines are looked up', async () => {
    const lookups = heldLookups();
    const asked = vi.spyOn(DialogUtil, 'showRemindDialog');
    const chip = await openPage();
    type(chip, '');
    // Not blank, so this change starts no second lookup; the one pending is still number 0.
    type(chip, '小');
    await lookups.answer(0);
    // Without this pause the check below could pass just because the page had not yet reacted to
    // the answer.
    await settle();
    expect(asked).not.toHaveBeenCalled();
    expect(chip.value).toBe('小');
  });
});
