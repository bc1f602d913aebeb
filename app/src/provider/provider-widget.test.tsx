/*
 * Mounts pages into the document and reads its text to check how a page body treats its model
 * (first load, redraws, placeholders, retries, disposal) and how models are looked up. Pages go
 * through `render`, which records each root in `mounted`; the cleanup unmounts them and empties
 * the body, because `text` and `retryArea` search the whole document. Renders, taps and
 * notifications run inside `act`, so their effects and redraws are finished before the next
 * expectation.
 */
import { act, type ReactNode, Suspense, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../model/user-model';
import { useModel } from './model-scope';
import { ProviderManager } from './provider-manager';
import { errorRetryText, ProviderWidget } from './provider-widget';
import { ViewState, XViewStateModel } from './view-state-model';

/**
 * Assigning `title` notifies nobody, so the new value shows only once something else redraws the
 * page.
 */
class PageModel extends XViewStateModel {
  title = 'first';
}

function Title() {
  return <p>{useModel(PageModel).title}</p>;
}

const mounted: Root[] = [];

function render(element: ReactNode) {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  // Recorded before the first render, so a root whose render throws is still unmounted afterwards.
  mounted.push(root);
  act(() => root.render(element));
  return {
    container,
    rerender: (next: ReactNode) => act(() => root.render(next)),
    unmount: () => act(() => root.unmount()),
  };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its roots, so none is carried into the next
  // test. Unmounting a root that a test already unmounted does nothing.
  for (const root of mounted.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
});

const text = () => document.body.textContent;
const retryArea = () => document.body.querySelector<HTMLElement>('[role="button"]');
const tap = (element: HTMLElement | null) => act(() => element?.click());

interface Gate {
  open: boolean;
  opened: Promise<void>;
}

function PageWithItsOwnModel({ onReady }: { onReady: () => void }) {
  // State of a discarded render is lost, so the next attempt makes a new model here; remembering
  // served models would not by itself stop a second first load.
  const [model] = useState(() => new PageModel());
  return <ProviderWidget model={model} onReady={onReady} builder={() => <p>page</p>} />;
}

function WaitFor({ gate }: { gate: Gate }) {
  // A thrown promise suspends the nearest boundary, which tries again once it resolves; `open`
  // must be true by then, or the page suspends once more.
  if (!gate.open) throw gate.opened;
  return null;
}

describe('ProviderWidget', () => {
  it('calls the ready callback once, before the page is painted, and re-renders on notify', () => {
    const model = new PageModel();
    // Set without notifying: the page still shows it.
    const onReady = vi.fn((m: PageModel) => {
      m.title = 'ready';
    });
    const view = render(<ProviderWidget model={model} onReady={onReady} builder={() => <Title />} />);
    expect(text()).toBe('ready');
    view.rerender(<ProviderWidget model={model} onReady={onReady} builder={() => <Title />} />);
    expect(onReady).toHaveBeenCalledTimes(1);
    act(() => {
      model.title = 'changed';
      model.notifyListeners();
    });
    expect(text()).toBe('changed');
  });

  it('starts the first load once when React throws the first render of the page away', async () => {
    const onReady = vi.fn();
    // A sibling still loading: the boundary's first render is discarded and its pages rendered anew.
    let finish: () => void = () => {};
    const gate: Gate = {
      open: false,
      opened: new Promise<void>((done) => {
        finish = done;
      }),
    };
    render(
      <Suspense fallback={null}>
        <PageWithItsOwnModel onReady={onReady} />
        <WaitFor gate={gate} />
      </Suspense>,
    );
    await act(async () => {
      gate.open = true;
      finish();
      await gate.opened;
    });
    expect(text()).toBe('page');
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('keeps its first model when rebuilt with another', () => {
    const first = new PageModel();
    const second = new PageModel();
    second.title = 'second';
    const view = render(<ProviderWidget model={first} builder={(m) => <p>{m.title}</p>} />);
    view.rerender(<ProviderWidget model={second} builder={(m) => <p>{m.title}</p>} />);
    expect(text()).toBe('first');
  });

  it.each([
    [ViewState.initial, '正在加载中,请稍等...'],
    [ViewState.empty, '当前页面没有数据...'],
    [ViewState.error, errorRetryText],
  ])('shows a placeholder in %s', (viewState, placeholder) => {
    render(<ProviderWidget model={new PageModel({ viewState })} builder={() => <p>content</p>} />);
    // An exact match on the whole body's text also proves that the page's own content is not
    // drawn.
    expect(document.body.textContent).toBe(placeholder);
  });

  it('shows an empty body while loading, with no retry area', () => {
    const view = render(
      <ProviderWidget
        model={new PageModel({ viewState: ViewState.loading })}
        builder={() => <p>content</p>}
      />,
    );
    expect(view.container.textContent).toBe('');
    expect(retryArea()).toBeNull();
  });

  it.each([ViewState.empty, ViewState.error])('retries from %s on each tap', (viewState) => {
    const model = new PageModel({ viewState });
    const onReady = vi.fn();
    render(<ProviderWidget model={model} onReady={onReady} builder={() => <p>content</p>} />);
    tap(retryArea());
    tap(retryArea());
    // One call comes from mounting, which happens in these view states too, and one from each of
    // the two taps: a retry is not held to the once-only rule.
    expect(onReady).toHaveBeenCalledTimes(3);
    expect(onReady).toHaveBeenLastCalledWith(model);
  });

  it('ignores taps when there is no ready callback', () => {
    render(<ProviderWidget model={new PageModel({ viewState: ViewState.empty })} builder={() => null} />);
    expect(retryArea()).not.toBeNull();
    expect(() => tap(retryArea())).not.toThrow();
  });

  it('disposes the model when it leaves the screen', () => {
    const model = new PageModel();
    const view = render(<ProviderWidget model={model} builder={() => <p>content</p>} />);
    expect(model.disposed).toBe(false);
    view.unmount();
    expect(model.disposed).toBe(true);
  });
});

const seen: UserModel[] = [];

function UserProbe() {
  seen.push(useModel(UserModel));
  return null;
}

function PageModelProbe() {
  useModel(PageModel);
  return null;
}

describe('ProviderManager', () => {
  it('hands every page the one app-wide UserModel, created on first use', () => {
    seen.length = 0;
    render(
      <ProviderManager>
        <UserProbe />
        <ProviderWidget model={new PageModel()} builder={() => <UserProbe />} />
      </ProviderManager>,
    );
    // Each probe renders once: without `onReady` the page body sets no state after mounting, so
    // nothing draws its probe again.
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(UserModel);
    expect(seen[1]).toBe(seen[0]);
    // The lookup outside the tree reads the same lazy entry as the scope, so it returns the
    // instance the first probe created.
    expect(ProviderManager.find(UserModel)).toBe(seen[0]);
  });

  it('fails clearly when a page asks for a model nobody provides', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With no scope above the probe the lookup runs over an empty list, and `act` passes the error
    // on to the caller of `render`.
    expect(() => render(<PageModelProbe />)).toThrow(/no PageModel in scope/);
  });
});
