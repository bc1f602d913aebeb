/*
 * Tests that the side bar draws what its registry lists for the current mode and runs a tapped
 * tool with the context it was given. A trial tool appended to the real registry shows that a new
 * entry needs no change in the component. Buttons are found by their accessible names, which can
 * differ from the text they show.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EditorContext } from './editor-context';
import { EditorSideBar } from './editor-side-bar';
import { EDITOR_SIDE_TOOLS } from './tools/side-bar-tools';
import type { SideEntry, SideMode } from './tools/tool-types';

/**
 * The bar only passes the context on to run, so a marked object cast to the type is enough to
 * recognise it on arrival.
 */
const context = { marker: 'the screen' } as unknown as EditorContext;

function fixture() {
  const run = vi.fn();
  // The entry has no name of its own, so its accessible name is the label without the line break:
  // 试验工具.
  const extra: SideEntry<EditorContext> = {
    kind: 'tool',
    id: 'trial',
    label: '试验\n工具',
    modes: [0, 2],
    run,
  };
  return { run, tools: [...EDITOR_SIDE_TOOLS, extra] };
}

/**
 * queryAllByRole returns an empty list when no button is drawn, where getAllByRole would throw.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe('EditorSideBar', () => {
  it.each<{ mode: SideMode; shown: boolean }>([
    { mode: 0, shown: true },
    { mode: 1, shown: false },
    { mode: 2, shown: true },
  ])('shows a tool added to the registry in its modes only (mode $mode)', ({ mode, shown }) => {
    render(<EditorSideBar mode={mode} tools={fixture().tools} context={context} />);
    expect(buttonNames().includes('试验工具')).toBe(shown);
  });

  it("runs the tool's run with the screen's context on a tap", () => {
    const { run, tools } = fixture();
    render(<EditorSideBar mode={2} tools={tools} context={context} />);
    fireEvent.click(screen.getByRole('button', { name: '试验工具' }));
    expect(run).toHaveBeenCalledExactlyOnceWith(context);
  });

  it('reads out an icon label by its name and shows the edit switch pressed only while editing', () => {
    const { rerender } = render(<EditorSideBar mode={0} tools={EDITOR_SIDE_TOOLS} context={context} />);
    expect(screen.getByRole('button', { name: '上一章' }).textContent).toBe('↑');
    // A tool with pressedIn reads 'false' outside that mode; one without it carries no
    // aria-pressed at all.
    expect(screen.getByRole('button', { name: '修改文字' }).getAttribute('aria-pressed')).toBe('false');
    rerender(<EditorSideBar mode={2} tools={EDITOR_SIDE_TOOLS} context={context} />);
    expect(screen.getByRole('button', { name: '修改文字' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: '上一章' })).toBeNull();
  });
});
