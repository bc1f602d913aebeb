import { RoleItem } from '@studio/protocol/records/role';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, type Subscription } from '../../../global/event-bus';
import type { RouteRow } from '../../../global/route-table';
import {
  MessageRoleDialogStatus,
  PopupWidgetStateControlEventMessage,
  PopupWidgetStateSendEventMessage,
} from '../../../global/x-event-message';
import { XNavigator, XRouter } from '../../../global/x-router';
import { XStorage } from '../../../global/x-storage';
import { withOverlayScreen } from '../../../testing/with-overlay-screen';
import { Loading } from '../../../utils/loading';
import { preloadRolePicker } from '../../edit/editor/role-picker-preload';

vi.mock('../../../global/route-table', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../global/route-table')>();
  const stub = (text: string): RouteRow => {
    const page = (() => <p>{text}</p>) as () => ReactNode;
    return { shape: {}, page, load: async () => page, transition: 'none' };
  };
  const table = {
    splash_page: stub('home'),
    browser_edit_page: stub('editor'),
    role_dialog_page: real.routeTable.role_dialog_page,
  };
  return {
    ...real,
    resolveRoute: (name: string, args: unknown) => real.resolveRouteIn(table, null, name, args),
  };
});

withOverlayScreen();
const reports: string[] = [];
let subscription: Subscription;

beforeEach(async () => {
  await XStorage.init();
  reports.length = 0;
  subscription = eventBus.on(
    PopupWidgetStateSendEventMessage,
    (event) => void reports.push(`${event.name} ${event.closed ? 'closed' : 'open'}`),
  );
  render(<XNavigator />);
  void XRouter.push('browser_edit_page', { id: 'c1' });
});

afterEach(() => {
  subscription.cancel();
  cleanup();
  act(() => XRouter.resetForTest());
});

const colourSelector = () => document.querySelector<HTMLInputElement>('input[type="color"]');

async function openColourSelector() {
  fireEvent.click(screen.getByRole('button', { name: '背景颜色' }));
  await waitFor(() => expect(colourSelector()).not.toBeNull());
  await waitFor(() => expect(reports).toEqual(['color open']));
}

describe('the role picker drawn ahead of its first opening', () => {
  const roles = [RoleItem.create({ id: 'r1', mainRoleName: { id: 'n1', name: '张三', main: 1, type: 1 } })];
  const pickers = () => document.querySelectorAll('[data-route="role_dialog_page"]');

  it('draws hidden beneath the editor and goes, and only once in a run', async () => {
    preloadRolePicker({ allRoleList: roles, lids: [], selected: 0 });
    await waitFor(() => expect(pickers()).toHaveLength(1));
    expect(pickers()[0].getAttribute('aria-hidden')).toBe('true');
    expect(XRouter.routeNames).toEqual(['splash_page', 'browser_edit_page']);
    await waitFor(() => expect(pickers()).toHaveLength(0));
    preloadRolePicker({ allRoleList: roles, lids: [], selected: 0 });
    // Past the frame it would be drawn after, and the one after that.
    for (let frame = 0; frame < 2; frame++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      expect(pickers()).toHaveLength(0);
    }
  });

  it('leaves the editor’s loading overlay up while drawn ahead, and takes it down once it opens', async () => {
    Loading.show();
    act(() => XRouter.drawAhead('role_dialog_page', { allRoleList: roles, lids: [], selected: 0 }));
    await screen.findByText('张三(未知)');
    expect(Loading.isShowing).toBe(true);
    act(() => void XRouter.push('role_dialog_page', { allRoleList: roles, lids: ['l1'], selected: 0 }));
    await waitFor(() => expect(Loading.isShowing).toBe(false));
    expect(pickers()).toHaveLength(1);
  });
});

describe('the colour selector of the role picker', () => {
  beforeEach(async () => {
    void XRouter.push('role_dialog_page', { allRoleList: [], lids: ['l1'], text: '样例', selected: 1 });
    await screen.findByTestId('role-picker');
  });

  it.each([
    ['the back key', () => window.history.back()],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the editor closing its role pop-up', () => eventBus.fire(new MessageRoleDialogStatus('close'))],
  ])('goes with the picker on %s, and the editor hears it closed', async (_, leave) => {
    await openColourSelector();
    leave();
    await waitFor(() => expect(XRouter.routeNames).toEqual(['splash_page', 'browser_edit_page']));
    expect(colourSelector()).toBeNull();
    await waitFor(() => expect(reports).toEqual(['color open', 'color closed']));
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the editor’s control event', () => eventBus.fire(new PopupWidgetStateControlEventMessage('color'))],
  ])('closes alone on %s, leaving the picker open', async (_, dismiss) => {
    await openColourSelector();
    dismiss();
    await waitFor(() => expect(colourSelector()).toBeNull());
    await waitFor(() => expect(reports).toEqual(['color open', 'color closed']));
    expect(XRouter.routeNames).toEqual(['splash_page', 'browser_edit_page', 'role_dialog_page']);
  });

  it('ignores a control event for another pop-up', async () => {
    await openColourSelector();
    await act(async () => eventBus.fire(new PopupWidgetStateControlEventMessage('otherName')));
    expect(colourSelector()).not.toBeNull();
  });

  it('gives a moved and confirmed colour to the style preview', async () => {
    await openColourSelector();
    const input = colourSelector();
    if (!input) throw new Error('no colour input');
    fireEvent.change(input, { target: { value: '#102030' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(colourSelector()).toBeNull());
    const swatch = screen.getByRole('button', { name: '背景颜色' }).querySelector('.style-swatch__fill');
    expect((swatch as HTMLElement).style.backgroundColor).toBe('rgb(16, 32, 48)');
    await waitFor(() => expect(reports).toEqual(['color open', 'color closed']));
  });
});
