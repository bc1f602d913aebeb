/*
 * Checks that the picker's pinyin tables are asked for only once the picker is on the screen, and
 * that a search typed before they arrive is answered when they do. The tables' module is mocked
 * with a gate that notes the first import and holds it until the test opens it. A small search
 * component joins the real hook to the real search rules, and the single case takes it from hidden
 * to shown to loaded.
 */
import { RoleItem } from '@studio/protocol/records/role';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { loadPinyinInitials, usePinyinInitials } from './picker-pinyin';
import { searchRoles } from './role-picker-rules';

// The tables' module comes only when the test lets it.
const tables = vi.hoisted(() => {
  // Vitest moves the mock call above the imports, so its factory can rely only on variables made
  // by vi.hoisted.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened, asked: false };
});
vi.mock('../pinyin-initials', async (actual) => {
  // The factory runs when the module is first imported, so this flag marks the moment the tables
  // are asked for.
  tables.asked = true;
  await tables.opened;
  return actual();
});

const roles = ['张三', '李四'].map((name, at) =>
  RoleItem.create({ id: `r${at}`, mainRoleName: { id: `n${at}`, name, main: 1, type: 1 } }),
);

function Search({ onScreen }: { onScreen: boolean }): ReactNode {
  const [query, setQuery] = useState('');
  const shown = searchRoles(roles, query, usePinyinInitials(onScreen));
  return (
    <>
      <input aria-label="search" value={query} onChange={(event) => setQuery(event.target.value)} />
      <ul>
        {shown.map((role) => (
          <li key={role.id}>{role.mainRoleName?.name}</li>
        ))}
      </ul>
    </>
  );
}

const names = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
/** Past the next frame and the task after it, when a shown picker asks for the tables. */
const pastNextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

describe('the picker search by pinyin initials', () => {
  it('asks for the tables after the first paint on the screen; a search typed before they came answers once they have', async () => {
    const { rerender } = render(<Search onScreen={false} />);
    await act(pastNextFrame);
    // Drawn ahead, hidden, the picker leaves the tables alone.
    expect(tables.asked).toBe(false);
    rerender(<Search onScreen />);
    // Showing the picker only schedules the request for a task after the next frame, so nothing
    // has been asked yet.
    expect(tables.asked).toBe(false);
    expect(names()).toEqual(['张三', '李四']);
    fireEvent.change(screen.getByLabelText('search'), { target: { value: 'zs' } });
    // Without the tables the hook gives null, and neither name contains the letters zs.
    expect(names()).toEqual([]);
    await vi.waitFor(() => expect(tables.asked).toBe(true));
    // The load call joins the fetch already under way, so awaiting it means the listeners have run
    // and the component has its initials: 张三 gives zs and now matches.
    await act(async () => {
      tables.open();
      await loadPinyinInitials();
    });
    expect(names()).toEqual(['张三']);
    fireEvent.change(screen.getByLabelText('search'), { target: { value: 'ls' } });
    expect(names()).toEqual(['李四']);
  });
});
