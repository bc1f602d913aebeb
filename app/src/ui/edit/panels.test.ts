/*
 * Exercises the panel reducer and the three rules that depend on which panel is open, with no
 * rendering involved. The reducer cases fold a list of actions into one state and compare the open
 * panel and the group index, while the second suite hands panel names straight to the rule
 * functions.
 */
import { describe, expect, it } from 'vitest';
import {
  mayPickRoles,
  moreMenuShown,
  NO_PANEL,
  type PanelAction,
  type PanelName,
  type PanelState,
  panelReducer,
  sideBarShown,
} from './panels';

/**
 * reduce also passes the position and the whole array, which panelReducer takes no parameters for;
 * an empty list gives `from` back.
 */
const run = (actions: PanelAction[], from: PanelState = NO_PANEL) => actions.reduce(panelReducer, from);
const open = (panel: PanelName): PanelAction => ({ type: 'open', panel });
const select = (index: number): PanelAction => ({ type: 'selectGroup', index });

describe('panelReducer', () => {
  // The state has one group slot, not one per list. In the last case cvLines is at 2, roleLines
  // takes the slot at 0 and moves to 1, so cvLines finds another panel's name there and restarts
  // at 0.
  it.each<{ name: string; actions: PanelAction[]; open: PanelName | null; group: number }>([
    {
      name: 'opening a panel replaces the one shown',
      actions: [open('rename'), open('versions')],
      open: 'versions',
      group: 0,
    },
    {
      name: 'closing shows the bottom bar again',
      actions: [open('bookmark'), { type: 'close' }],
      open: null,
      group: 0,
    },
    {
      name: 'a list panel opened again keeps its group, even with another panel between',
      actions: [open('cvLines'), select(2), open('bookmark'), { type: 'close' }, open('cvLines')],
      open: 'cvLines',
      group: 2,
    },
    {
      name: 'another list panel starts on its first group',
      actions: [open('cvLines'), select(2), open('roleLines')],
      open: 'roleLines',
      group: 0,
    },
    {
      name: 'the list panel opened last is the one whose group is kept',
      actions: [open('cvLines'), select(2), open('roleLines'), select(1), open('cvLines')],
      open: 'cvLines',
      group: 0,
    },
  ])('$name', ({ actions, open: shown, group }) => {
    const state = run(actions);
    expect(state.open).toBe(shown);
    expect(state.group.index).toBe(group);
  });

  it('leaves the state as it was when closing with nothing open', () => {
    // toBe compares identity, so an equal copy would fail here.
    expect(panelReducer(NO_PANEL, { type: 'close' })).toBe(NO_PANEL);
  });
});

describe('what the open panel allows', () => {
  // 'doubleAside' is the row that tells the rules apart: it hides the side bar alone.
  it.each<{ open: PanelName | null; roles: boolean; sideBar: boolean; more: boolean }>([
    { open: null, roles: true, sideBar: true, more: true },
    { open: 'lines', roles: true, sideBar: true, more: true },
    { open: 'pinyin', roles: true, sideBar: true, more: true },
    { open: 'doubleAside', roles: true, sideBar: false, more: true },
    { open: 'versions', roles: false, sideBar: false, more: false },
  ])(
    '$open: role picker $roles, side bar $sideBar, more menu $more',
    ({ open: shown, roles, sideBar, more }) => {
      expect([mayPickRoles(shown), sideBarShown(shown), moreMenuShown(shown)]).toEqual([
        roles,
        sideBar,
        more,
      ]);
    },
  );
});
