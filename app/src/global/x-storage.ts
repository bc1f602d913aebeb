import { logger } from '../utils/logger';
import type { StorageArea, StorageKey } from './storage-keys';

/**
 * The key-value store. `init` loads it once (the splash page awaits it); from then on reads come from the
 * in-memory copy and every write updates the copy and goes straight through to the browser store.
 *
 * In `localStorage` (or `sessionStorage`, for the per-tab keys) each key is stored under "xs:" + its name,
 * its value as JSON: a text as a JSON string, a bool as true/false, an int as a number, and a json key's
 * value as a JSON string holding its JSON text. A stored value of another kind reads as the key's default.
 */

const PREFIX = 'xs:';

type Copy = Record<StorageArea, Map<string, string>>;

let copy: Copy | null = null;
let loading: Promise<void> | null = null;

function browserStore(area: StorageArea): Storage {
  return area === 'session' ? sessionStorage : localStorage;
}

function loadArea(area: StorageArea): Map<string, string> {
  const values = new Map<string, string>();
  try {
    const store = browserStore(area);
    for (let index = 0; index < store.length; index += 1) {
      const name = store.key(index);
      const raw = name === null ? null : store.getItem(name);
      if (name?.startsWith(PREFIX) && raw !== null) values.set(name.slice(PREFIX.length), raw);
    }
  } catch (error) {
    logger.error({ storage: `cannot read the ${area} store`, error });
  }
  return values;
}

function loaded(): Copy {
  if (copy === null)
    throw new Error('XStorage is not loaded yet: await XStorage.init() before using the store');
  return copy;
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function read<T>(key: StorageKey<T>, raw: string): T | undefined {
  const stored = parse(raw);
  switch (key.kind) {
    case 'text':
      if (typeof stored !== 'string') return undefined;
      return key.decode ? key.decode(stored) : (stored as T);
    case 'bool':
      return typeof stored === 'boolean' ? (stored as T) : undefined;
    case 'int':
      return Number.isSafeInteger(stored) ? (stored as T) : undefined;
    case 'json':
      return typeof stored === 'string' ? key.decode?.(parse(stored)) : undefined;
  }
}

function serialise<T>(key: StorageKey<T>, value: T): string {
  const ok =
    (key.kind === 'text' && typeof value === 'string') ||
    (key.kind === 'bool' && typeof value === 'boolean') ||
    (key.kind === 'int' && Number.isSafeInteger(value)) ||
    key.kind === 'json';
  if (!ok) throw new TypeError(`XStorage: "${key.name}" holds a ${key.kind}, not ${String(value)}`);
  return JSON.stringify(key.kind === 'json' ? JSON.stringify(value) : value);
}

export const XStorage = {
  /** Loads the store; later calls share the first load. */
  init(): Promise<void> {
    loading ??= Promise.resolve().then(() => {
      copy = { local: loadArea('local'), session: loadArea('session') };
    });
    return loading;
  },

  get isLoaded(): boolean {
    return copy !== null;
  },

  /** The key's value; its default when it is absent or holds a value of another kind. */
  get<T>(key: StorageKey<T>): T {
    const raw = loaded()[key.area].get(key.name);
    return (raw === undefined ? undefined : read(key, raw)) ?? key.fallback();
  },

  set<T>(key: StorageKey<T>, value: T): void {
    const raw = serialise(key, value);
    loaded()[key.area].set(key.name, raw);
    try {
      browserStore(key.area).setItem(PREFIX + key.name, raw);
    } catch (error) {
      // Full or blocked store: the value still holds for this run.
      logger.error({ storage: `cannot write "${key.name}"`, error });
    }
  },

  remove(key: StorageKey<unknown>): void {
    loaded()[key.area].delete(key.name);
    try {
      browserStore(key.area).removeItem(PREFIX + key.name);
    } catch (error) {
      logger.error({ storage: `cannot remove "${key.name}"`, error });
    }
  },

  /** Test hook: forget the loaded copy, so the next `init` reads the browser store again. */
  resetForTest(): void {
    copy = null;
    loading = null;
  },
};
