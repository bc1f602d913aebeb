import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change-notifier';

/**
 * A small observable value for state that rebuilds only its part of the screen. Setting an equal value
 * (by `Object.is`) tells nobody; after changing the held object in place, call `refresh`.
 */
export class Obs<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  refresh(): void {
    this.notifyListeners();
  }
}

/** The current value of `obs`; the component re-renders whenever it changes or is refreshed. */
export function useObs<T>(obs: Obs<T>): T {
  useSyncExternalStore(obs.subscribe, () => obs.version);
  return obs.value;
}
