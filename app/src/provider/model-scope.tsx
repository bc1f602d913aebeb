import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier';

export type ModelType<T> = abstract new (...args: never[]) => T;

/** One model a scope hands down: its class and a getter (which may create it on first use). */
export interface ScopeEntry<T = unknown> {
  readonly type: ModelType<T>;
  get(): T;
}

const ScopeContext = createContext<readonly ScopeEntry[]>([]);

/** Hands the given models to every element below it; inner scopes shadow outer ones. */
export function ModelScope({ entries, children }: { entries: readonly ScopeEntry[]; children?: ReactNode }) {
  const outer = useContext(ScopeContext);
  const chain = useMemo(() => [...entries, ...outer], [entries, outer]);
  return <ScopeContext.Provider value={chain}>{children}</ScopeContext.Provider>;
}

function lookUp<T>(chain: readonly ScopeEntry[], type: ModelType<T>): T | null {
  const entry =
    chain.find((candidate) => candidate.type === type) ??
    chain.find((candidate) => candidate.type.prototype instanceof type);
  return entry ? (entry.get() as T) : null;
}

/** The nearest model of this class (or a subclass) above the calling component, or null. */
export function useMaybeModel<T>(type: ModelType<T>): T | null {
  return lookUp(useContext(ScopeContext), type);
}

/** The nearest model of this class (or a subclass) above the calling component; fails when there is none. */
export function useModel<T>(type: ModelType<T>): T {
  const model = useMaybeModel(type);
  if (model === null) throw new Error(`useModel: no ${type.name} in scope`);
  return model;
}

/** Re-renders the calling component each time `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
}
