/*
 * Checks the promises `route` makes about its lazy page: code fetched ahead draws without a
 * fallback, a failed fetch can be repeated, and a page stays mounted across redraws. `Host`
 * suspends visibly, while `Shell` keeps its boundary filled, so the two show different ways of
 * waiting for code. The mount test counts through the module-level `mounted`, which it resets
 * before use.
 */
import { render, screen } from '@testing-library/react';
import { type ComponentType, Suspense, startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { NO_ARGS, type RoutePageProps, route } from './route-kit';

/** A page that counts its clicks, so that a page mounted again shows 0 again. */
function Counter(_: RoutePageProps<Record<string, never>>) {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks((n) => n + 1)}>
      clicks {clicks}
    </button>
  );
}

const mounted = { count: 0 };

function CountsMounts(_: RoutePageProps<Record<string, never>>) {
  // With an empty dependency list the effect runs once per mount, so a redraw leaves the count
  // alone and a remount raises it.
  useEffect(() => {
    mounted.count += 1;
  }, []);
  return <p>page</p>;
}

/** A host whose boundary already shows something, so the page's code is waited for within one draw. */
function Shell({ row, draw, withPage }: { row: ReturnType<typeof route>; draw: number; withPage: boolean }) {
  const Page = row.page as unknown as ComponentType<{ args: object }>;
  // The draw number lands in the DOM, so a test can tell which draw has been committed.
  return (
    <div data-draw={draw}>
      <Suspense fallback={null}>
        <i>bar</i>
        {withPage && <Page args={{}} />}
      </Suspense>
    </div>
  );
}

function Host({ row }: { row: ReturnType<typeof route> }) {
  const Page = row.page as unknown as ComponentType<{ args: object }>;
  return (
    <Suspense fallback={<p>loading</p>}>
      <Page args={{}} />
    </Suspense>
  );
}

describe('route rows', () => {
  it('draw a page whose code was fetched ahead at once, without suspending', async () => {
    const row = route(NO_ARGS, async () => ({ default: Counter }));
    // Once this settles, the row holds the module, and the lazy page gets a thenable that settles
    // while it is being asked, so the fallback never shows.
    await row.load();
    render(<Host row={row} />);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('clicks 0');
  });

  it('fetch the code again after a failed fetch', async () => {
    let calls = 0;
    const row = route(NO_ARGS, async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { default: Counter };
    });
    // The failure clears the row's pending promise. If the rejected one were kept, the next `load`
    // would reject too and `calls` would stay at 1.
    await expect(row.load()).rejects.toThrow('offline');
    await row.load();
    expect(calls).toBe(2);
  });

  it('keep a page drawn while its code was coming mounted when its host draws again', async () => {
    // Outside act, so that React waits for the code within the draw that asked for it, as it does in the app.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    mounted.count = 0;
    const row = route(NO_ARGS, async () => ({ default: CountsMounts }));
    const host = document.createElement('div');
    const root = createRoot(host);
    try {
      root.render(<Shell row={row} draw={0} withPage={false} />);
      // The bar must be on screen first: a transition keeps a boundary's shown content instead of
      // falling back, so the page's code is awaited within that one draw.
      await vi.waitFor(() => expect(host.querySelector('i')).not.toBeNull());
      startTransition(() => root.render(<Shell row={row} draw={1} withPage />));
      await vi.waitFor(() => expect(mounted.count).toBe(1));
      // By now the module is in. A page that switched to the loaded component at this point would
      // mount afresh and bring the count to 2.
      root.render(<Shell row={row} draw={2} withPage />);
      // Waits for the third draw to be committed; checking the count sooner could pass on the old
      // tree.
      await vi.waitFor(() => expect(host.querySelector('[data-draw="2"] p')).not.toBeNull());
      expect(mounted.count).toBe(1);
    } finally {
      root.unmount();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
