/*
 * Drives the button through actions whose end the test controls, checking when the spinner shows,
 * when presses count and which colour the spinner takes. `deferred` supplies the promise: the test
 * holds it open to look at the busy state, then settles it inside `act` to look at what follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { XProgressButton } from './x-progress-button';

// Vitest lifts these mocks above the imports, so the button's modules load with the stubs in
// place.
vi.mock('../global/monitor', () => ({ reportError: vi.fn() }));
vi.mock('../utils/logger', () => ({ logger: { info: vi.fn(), error: vi.fn() } }));

/**
 * A promise with its `resolve` and `reject` handed out. The executor runs at once, so the empty
 * starting functions are already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('XProgressButton', () => {
  it('ignores presses while its action runs', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<XProgressButton onPressed={onPressed} confirmText="提交" />);
    const button = screen.getByRole('button');

    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The awaited `act` lets the promise's follow-up work and the re-render finish before the
    // label is looked for.
    await act(async () => action.resolve());
    expect(screen.getByText('提交')).toBeTruthy();
    await act(async () => fireEvent.click(button));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('stops spinning and takes presses again after its action throws', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<XProgressButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button'));

    await act(async () => action.reject(new Error('failed')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('确认')).toBeTruthy();
    // The action's promise is already rejected here, so this second press fails too; awaiting
    // `act` lets that settle within the test.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('shows its label and does nothing when pressed without an action', () => {
    render(<XProgressButton />);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, Partial<Parameters<typeof XProgressButton>[0]>, string]>([
    ['on the blue button, white like its label', {}, '#FFFFFF'],
    [
      'on a white button, the colour of its label',
      { style: { background: '#FFFFFF' }, textStyle: { color: '#1B6CFC' } },
      '#1B6CFC',
    ],
    ['in the colour asked for', { progressColor: '#FF5428' }, '#FF5428'],
  ])('spins %s', (_case, props, stroke) => {
    // This promise is never settled, which keeps the spinner on screen while its stroke is read.
    render(<XProgressButton onPressed={() => deferred().promise} {...props} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('progressbar').querySelector('circle')?.getAttribute('stroke')).toBe(stroke);
  });
});
