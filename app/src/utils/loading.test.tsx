/*
 * Checks the counted loading overlay, first through the Loading object alone and then through a
 * rendered LoadingHost. The count is module state that outlives a test, so the hook after each
 * test dismisses until nothing shows.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Loading, LoadingHost } from './loading';

afterEach(() => {
  while (Loading.isShowing) Loading.dismiss();
});

describe('Loading', () => {
  it('stays up until every showing is released', () => {
    const release = Loading.show();
    Loading.show();
    // A bare dismiss and a handle draw on the same count: two showings make 2, this call leaves 1,
    // and release() below brings it to 0.
    Loading.dismiss();
    expect(Loading.isShowing).toBe(true);
    release();
    expect(Loading.isShowing).toBe(false);
  });

  it('releases a handle once however often it is called, and never counts below zero', () => {
    const first = Loading.show();
    Loading.show();
    first();
    // The handle remembers that it was used, so the count stays at 1; a second decrement would
    // hide the other showing.
    first();
    expect(Loading.isShowing).toBe(true);

    Loading.dismiss();
    Loading.dismiss();
    expect(Loading.isShowing).toBe(false);
    // A stray dismiss must not swallow the next showing.
    Loading.show();
    expect(Loading.isShowing).toBe(true);
  });

  it('covers the page while showing and goes away with the last release', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    render(<LoadingHost />);
    const overlay = () => document.querySelector('[role="progressbar"]');
    expect(overlay()).toBeNull();
    let release: () => void = () => {};
    act(() => {
      release = Loading.show();
    });
    await waitFor(() => expect(overlay()).not.toBeNull());
    act(() => release());
    await waitFor(() => expect(overlay()).toBeNull());
  });
});
