import { render, screen } from '@testing-library/react';
import { type ComponentType, Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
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
    await expect(row.load()).rejects.toThrow('offline');
    await row.load();
    expect(calls).toBe(2);
  });
});
