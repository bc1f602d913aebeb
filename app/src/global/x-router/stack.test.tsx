import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../utils/logger';
import type { RouteName } from '../route-names';
import { arg, type RouteRow } from '../route-table';
import { routeObserver, useBackGuard, useCurrentRoute, XNavigator, XRouter } from './index';

const dialogs = vi.hoisted(() => ({ showing: false }));
vi.mock('../../widget/dialog/present-dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/dialog/present-dialog')>()),
  isDialogShowing: () => dialogs.showing,
}));

function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <div className="x-page">
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${label} ${count}`}
      </button>
    </div>
  );
}

let guardAnswer = true;

function GuardedPage(): ReactNode {
  useBackGuard(() => guardAnswer);
  return <p>guarded</p>;
}

/** A guard that answers once `answerSlowGuard` is called. */
let answerSlowGuard: (answer: boolean) => void = () => {};

function SlowGuardedPage(): ReactNode {
  useBackGuard(
    () =>
      new Promise<boolean>((resolve) => {
        answerSlowGuard = resolve;
      }),
  );
  return <p>slow guarded</p>;
}

function ArgsPage({
  args,
}: {
  args: { id: string; tags: string[]; picked: string[]; count?: number };
}): ReactNode {
  return <p>{`args ${args.id} ${args.tags.join(',')} ${args.picked.length} ${args.count ?? '-'}`}</p>;
}

const events: string[] = [];

function ObservedPage(): ReactNode {
  const route = useCurrentRoute();
  const [aware] = useState(() => ({
    didPush: () => events.push('didPush'),
    didPushNext: () => events.push('didPushNext'),
    didPopNext: () => events.push('didPopNext'),
  }));
  useState(() => routeObserver.subscribe(aware, route));
  return <p>observed</p>;
}

const row = (page: RouteRow['page'], transition: RouteRow['transition'] = 'none', shape = {}): RouteRow => ({
  shape,
  page,
  load: async () => page,
  transition,
});

// Built on first use, after this module's components exist.
function testTable(): Record<string, RouteRow> {
  const counter = (label: string) => (() => <Counter label={label} />) as RouteRow['page'];
  return {
    splash_page: row(counter('home')),
    tab_page: row(counter('tab')),
    book_detail_page: row(counter('detail')),
    browser_edit_page: row(counter('editor'), 'fade'),
    role_dialog_page: row((() => <p>dialog</p>) as RouteRow['page']),
    guarded_page: row(GuardedPage as RouteRow['page']),
    slow_guarded_page: row(SlowGuardedPage as RouteRow['page'], 'fade'),
    observed_page: row(ObservedPage as RouteRow['page']),
    args_page: row(ArgsPage as RouteRow['page'], 'none', {
      id: arg.text,
      tags: arg.textList,
      picked: arg.textListCopied,
      count: arg.wholeNumberOptional,
    }),
  };
}

vi.mock('../route-table', async (importOriginal) => {
  const real = await importOriginal<typeof import('../route-table')>();
  return {
    ...real,
    resolveRoute: (name: string, args: unknown) => real.resolveRouteIn(testTable(), null, name, args),
  };
});

// The test table's own names, outside the app's route names.
const push = (name: string, args?: unknown) => XRouter.push(name as RouteName, args as never);

function layerOf(text: string | RegExp): HTMLElement {
  const layer = screen.getByText(text).closest('.x-route');
  if (!(layer instanceof HTMLElement)) throw new Error('no layer');
  return layer;
}

beforeEach(() => {
  dialogs.showing = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  events.length = 0;
  guardAnswer = true;
  render(<XNavigator />);
});

afterEach(() => {
  cleanup();
  act(() => XRouter.resetForTest());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('XRouter stack', () => {
  it('completes a push with the pop result and keeps the covered page and its state', async () => {
    fireEvent.click(screen.getByText('home 0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = push('browser_edit_page');
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(layerOf('home 1').classList).toContain('x-route--covered');
    act(() => XRouter.pop('saved'));
    await expect(result).resolves.toBe('saved');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText(/editor/)).toBeNull();
    expect(layerOf('home 1').classList).not.toContain('x-route--covered');
  });

  it('leaves the page under a route without transition visible but out of reach', () => {
    act(() => void push('role_dialog_page'));
    const below = layerOf('home 0');
    expect(below.classList).not.toContain('x-route--covered');
    expect(below.hasAttribute('inert')).toBe(true);
    expect(layerOf('dialog').hasAttribute('inert')).toBe(false);
  });

  it('pops until the named route, and pushNamedAndRemoveUntil clears the stack below', async () => {
    act(() => {
      XRouter.pushReplacement('tab_page');
      void push('book_detail_page');
      void push('role_dialog_page');
      void push('tab_page');
      void push('role_dialog_page');
    });
    act(() => XRouter.popUntil('book_detail_page'));
    expect(XRouter.routeNames).toEqual(['tab_page', 'book_detail_page']);

    let removed: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      removed = push('role_dialog_page');
      void XRouter.pushNamedAndRemoveUntil('splash_page', () => false);
    });
    await expect(removed).resolves.toBeUndefined();
    expect(XRouter.routeNames).toEqual(['splash_page']);
  });

  it('draws a page ahead hidden beneath the top, off the stack, and the replacement with it keeps it mounted', () => {
    act(() => XRouter.drawAhead('tab_page'));
    const drawn = layerOf('tab 0');
    expect(drawn.classList).toContain('x-route--covered');
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect(XRouter.routeNames).toEqual(['splash_page']);
    const button = screen.getByText('tab 0');
    act(() => void XRouter.pushReplacement('tab_page'));
    expect(XRouter.routeNames).toEqual(['tab_page']);
    expect(screen.getByText('tab 0')).toBe(button);
    expect(layerOf('tab 0')).toBe(drawn);
    expect(drawn.classList).not.toContain('x-route--covered');
    expect(screen.queryByText(/home/)).toBeNull();
  });

  it.each([
    ['a replacement with another page', () => void XRouter.pushReplacement('book_detail_page')],
    ['a push', () => void push('book_detail_page')],
  ])('drops the page drawn ahead on %s', (_, change) => {
    act(() => XRouter.drawAhead('tab_page'));
    act(change);
    expect(screen.queryByText(/tab/)).toBeNull();
    expect(screen.getByText('detail 0')).toBeTruthy();
  });

  it('takes down the page drawn ahead when asked by its name, and only then', () => {
    act(() => XRouter.drawAhead('tab_page'));
    act(() => XRouter.dropAhead('book_detail_page'));
    expect(screen.getByText('tab 0')).toBeTruthy();
    act(() => XRouter.dropAhead('tab_page'));
    expect(screen.queryByText(/tab/)).toBeNull();
    expect(XRouter.routeNames).toEqual(['splash_page']);
    // Nothing is left drawn ahead for a replacement to take.
    act(() => void XRouter.pushReplacement('tab_page'));
    expect(layerOf('tab 0').classList).not.toContain('x-route--covered');
  });

  it('tells route-aware pages about pages pushed over them and popped off them', () => {
    act(() => void push('observed_page'));
    act(() => void push('role_dialog_page'));
    act(() => XRouter.pop());
    expect(events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });
});

describe('pages and dialogs', () => {
  const container = (text: string) => layerOf(text).parentElement?.className;

  it.each([
    ['a dialog on the screen', true, 'x-navigator x-navigator--over-dialogs'],
    ['no dialog, or one that is closing', false, 'x-navigator'],
  ])('draws a page opened with %s in the matching layer', (_, showing, layer) => {
    dialogs.showing = showing;
    act(() => void push('tab_page'));
    expect(container('tab 0')).toBe(layer);
  });

  it('keeps every page above a page opened from a dialog over the dialogs, so the top stays on top', () => {
    dialogs.showing = true;
    act(() => void XRouter.pushReplacement('tab_page'));
    dialogs.showing = false;
    act(() => void push('book_detail_page'));
    expect(container('detail 0')).toBe('x-navigator x-navigator--over-dialogs');
    expect(layerOf('detail 0').hasAttribute('inert')).toBe(false);
    expect(layerOf('tab 0').hasAttribute('inert')).toBe(true);
  });
});

describe('back key', () => {
  it.each([
    [true, ['splash_page']],
    [false, ['splash_page', 'guarded_page']],
  ])('asks the back guard (answer %s)', async (answer, names) => {
    guardAnswer = answer;
    act(() => void push('guarded_page'));
    await act(async () => {
      await XRouter.maybePop();
    });
    expect(XRouter.routeNames).toEqual(names);
  });

  it('pops a page whose guard answers after the page finished entering', async () => {
    act(() => void push('slow_guarded_page'));
    let popped: Promise<boolean> = Promise.resolve(false);
    act(() => {
      popped = XRouter.maybePop();
    });
    act(() => vi.advanceTimersByTime(1000));
    await act(async () => {
      answerSlowGuard(true);
      expect(await popped).toBe(true);
    });
    expect(XRouter.routeNames).toEqual(['splash_page']);
  });

  it('pops the top page when the browser goes back', async () => {
    vi.useRealTimers();
    act(() => void push('tab_page'));
    await act(async () => {
      window.history.back();
      await new Promise((done) => window.addEventListener('popstate', done, { once: true }));
    });
    expect(XRouter.routeNames).toEqual(['splash_page']);
  });
});

describe('route factory', () => {
  it.each([
    ['an unknown name', 'no_such_page', undefined, 'no_such_page'],
    ['a name of another case', 'Tab_page', undefined, 'Tab_page'],
    ['missing arguments', 'args_page', undefined, 'args_page'],
    ['a missing key', 'args_page', { tags: [] }, 'args_page'],
    ['a mistyped value', 'args_page', { id: 7, tags: [] }, 'args_page'],
    ['a list with a non-text', 'args_page', { id: 'a', tags: ['x', 1] }, 'args_page'],
    ['a fractional whole number', 'args_page', { id: 'a', tags: [], count: 1.5 }, 'args_page'],
    ['a shared .docx file', '/storage/a.docx', undefined, 'upload_file_jump_page'],
    ['a shared .TXT file', '/storage/a.TXT', undefined, 'upload_file_jump_page'],
    ['a name merely containing doc', '/storage/doctor.pdf', undefined, '/storage/doctor.pdf'],
  ])('opens the undefined-route page for %s', async (_, name, args, shown) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    act(() => void push(name, args));
    await act(() => vi.dynamicImportSettled());
    expect(screen.getByText(`未定义页面,路由名称： ${shown}`)).toBeTruthy();
    expect(XRouter.routeNames.at(-1)).toBeNull();
    expect(logged).toHaveBeenCalled();
  });

  it('returns from the undefined-route page by its back arrow to the page that opened it', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const before = XRouter.routeNames;
    act(() => void push('no_such_page'));
    await act(() => vi.dynamicImportSettled());
    const backs = document.querySelectorAll('.adm-nav-bar-back');
    await act(async () => {
      fireEvent.click(backs[backs.length - 1] as Element);
      await vi.runOnlyPendingTimersAsync();
    });
    expect(screen.queryByText('未定义页面,路由名称： no_such_page')).toBeNull();
    expect(XRouter.routeNames).toEqual(before);
  });

  it('hands lists on as the same object, copies the copied ones and leaves absent optionals absent', () => {
    const tags = ['a', 'b'];
    const routeSpec = XRouter.generateRoute('args_page', { id: 'x', tags });
    const args = routeSpec.args as { tags: string[]; picked: string[]; count?: number };
    expect(args.tags).toBe(tags);
    expect(args.picked).toEqual([]);
    expect(args.count).toBeUndefined();
    const picked = ['p'];
    expect(
      (XRouter.generateRoute('args_page', { id: 'x', tags, picked }).args as typeof args).picked,
    ).not.toBe(picked);
    act(() => void push('args_page', { id: 'x', tags, count: 3 }));
    expect(screen.getByText('args x a,b 0 3')).toBeTruthy();
  });

  it.each([
    ['a plain map', { a: 'b' }, true],
    ['a map without a prototype', Object.assign(Object.create(null), { a: 'b' }), true],
    ['a map with a non-text value', { a: 1 }, false],
    ['an instance of a class', new Date(), false],
    ['a list', ['a'], false],
  ])('takes %s as a map from text to text: %s', (_, value, taken) => {
    const read = () => arg.textMap(value, true, 'convertMap');
    if (taken) expect(read()).toBe(value);
    else expect(read).toThrow(TypeError);
  });

  it('checks optional values when present', () => {
    expect(arg.textOptional(undefined, false, 'k')).toBeUndefined();
    expect(() => arg.textOptional(3, true, 'k')).toThrow(TypeError);
  });
});
