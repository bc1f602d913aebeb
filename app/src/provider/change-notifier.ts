export type Listener = () => void;

/**
 * An observable base: listeners subscribe, `notifyListeners` calls them. `version` grows with every
 * notification, so React can bind a mutable object through `useSyncExternalStore`.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private notifierDisposed = false;
  private changeCount = 0;

  get version(): number {
    return this.changeCount;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this.notifierDisposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe function (the shape `useSyncExternalStore` wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    if (this.notifierDisposed) return;
    this.changeCount += 1;
    // A listener may unsubscribe others while we iterate; a copy keeps the round stable.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.notifierDisposed = true;
    this.listeners.clear();
  }
}
