/*
 * Checks how a page model's view state follows its load, and when listeners hear of a change.
 * `TestModel` lets each case supply its own `loadData`, so a result, a rejection or a throw can be
 * fed through `initData` and read back from `viewState`. The disposal cases pin the split between
 * storing a state, which still works, and announcing it, which stops. The `Obs` case covers the
 * same question for a single observable value.
 */
import { describe, expect, it, vi } from 'vitest';
import { Obs } from './obs';
import { XViewModel } from './view-model';
import { ViewState, XViewStateModel } from './view-state-model';

class TestModel<T> extends XViewModel<T> {
  constructor(private readonly load: () => Promise<T | null>) {
    super({ viewState: ViewState.initial });
  }

  loadData(): Promise<T | null> {
    return this.load();
  }
}

/**
 * Hands out a promise together with its resolver, so a test can act between the start of a load
 * and its reply. The executor runs synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('XViewStateModel', () => {
  it.each([[undefined], [null]])('starts in success when constructed with viewState %j', (viewState) => {
    expect(new XViewStateModel({ viewState }).viewState).toBe(ViewState.success);
    expect(new XViewStateModel().viewState).toBe(ViewState.success);
  });

  it('has the text form of its state', () => {
    expect(String(ViewState.empty)).toBe('ViewState.empty');
  });

  it('stores a state set after dispose but tells nobody', () => {
    const model = new XViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.viewState = ViewState.loading;
    expect(listener).toHaveBeenCalledTimes(1);
    model.dispose();
    model.viewState = ViewState.error;
    // The setter already went through `notifyListeners`; the direct call shows that the guard sits
    // in that method and not in the setter.
    model.notifyListeners();
    expect(model.viewState).toBe(ViewState.error);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('XViewModel.initData', () => {
  // An empty list and zero are falsy or empty-looking values that must still give `success`; a
  // plain truthiness test on the result would break the zero row.
  it.each<[string, () => Promise<unknown>, ViewState]>([
    ['a record', async () => ({ id: 1 }), ViewState.success],
    ['an empty list', async () => [], ViewState.success],
    ['zero', async () => 0, ViewState.success],
    ['null', async () => null, ViewState.empty],
    ['a failure', async () => Promise.reject(new Error('boom')), ViewState.error],
    [
      'a synchronous throw',
      () => {
        throw new Error('sync');
      },
      ViewState.error,
    ],
  ])('sets the state from %s', async (_case, load, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = new TestModel(load);
    const listener = vi.fn();
    model.addListener(listener);
    const done = model.initData();
    // Holds for the synchronous throw too: `initData` turns it into a rejected promise, so the
    // state changes in a later microtask and not during the call.
    expect(model.viewState).toBe(ViewState.initial);
    await done;
    expect(model.viewState).toBe(expected);
    // One load makes one announcement, as `initData` sets no `loading` state on the way.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await new TestModel(() => Promise.reject(new Error('boom'))).initData();
    expect(log).toHaveBeenCalled();
  });

  it('stores a late result after dispose silently and without error', async () => {
    const reply = deferred<string | null>();
    const model = new TestModel(() => reply.promise);
    const listener = vi.fn();
    model.addListener(listener);
    const done = model.initData();
    model.dispose();
    // Null gives `empty`, which differs from the starting `initial`, so the check below proves
    // that the late write took place.
    reply.resolve(null);
    await expect(done).resolves.toBeUndefined();
    expect(model.viewState).toBe(ViewState.empty);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('Obs', () => {
  it('notifies on a new value and on refresh, not on an equal value', () => {
    const list = ['a'];
    const obs = new Obs(list);
    const listener = vi.fn();
    obs.addListener(listener);
    obs.value = list;
    expect(listener).not.toHaveBeenCalled();
    // Changing the list in place passes no setter, so only the `refresh` below announces it. That
    // call and the new array after it make the two notifications.
    list.push('b');
    obs.refresh();
    obs.value = ['c'];
    expect(listener).toHaveBeenCalledTimes(2);
    expect(obs.value).toEqual(['c']);
  });
});
