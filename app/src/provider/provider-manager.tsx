import type { ReactNode } from 'react';
import { UserModel } from '../model/user-model';
import { ModelScope, type ModelType, type ScopeEntry } from './model-scope';

function lazyEntry<T>(type: ModelType<T>, create: () => T): ScopeEntry<T> {
  let instance: T | undefined;
  return {
    type,
    get() {
      instance ??= create();
      return instance;
    },
  };
}

const providers: readonly ScopeEntry[] = [lazyEntry(UserModel, () => new UserModel())];

/**
 * The scope the root app puts above every page: it hands down the app-wide models of
 * `ProviderManager.providers`, each created on first use and kept for the whole run.
 */
export function ProviderManager({ children }: { children?: ReactNode }) {
  return <ModelScope entries={providers}>{children}</ModelScope>;
}

ProviderManager.providers = providers;

/** The app-wide model of this class, for code outside the component tree; null when there is none. */
ProviderManager.find = function find<T>(type: ModelType<T>): T | null {
  const entry = providers.find((candidate) => candidate.type === type);
  return entry ? (entry.get() as T) : null;
};
