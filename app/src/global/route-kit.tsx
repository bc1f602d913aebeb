import { type ComponentType, lazy } from 'react';
import type { RouteTransition } from './x-router';

/**
 * How a route row is made: the argument rules a page declares and the row that loads its page. The route
 * table and the per-area row modules (routes/) build their rows from these.
 */

export class RouteArgumentError extends TypeError {
  override name = 'RouteArgumentError';
}

/** Reads one argument; `present` is false when the key is missing or its value is null or undefined. */
export type ArgRule<T> = (value: unknown, present: boolean, key: string) => T;

/** A rule that accepts an absent key, so the pusher may leave it out. */
type MayBeAbsent<T> = ArgRule<T> & { readonly mayBeAbsent: true };

export type ArgShape = Record<string, ArgRule<unknown>>;

/** The arguments a page receives. */
export type ArgsOf<S extends ArgShape> = { [K in keyof S]: ReturnType<S[K]> };

/** The arguments a pusher hands over: the keys a rule takes as absent may be left out. */
export type ArgsGiven<S extends ArgShape> = {
  [K in keyof S as S[K] extends MayBeAbsent<unknown> ? never : K]: ReturnType<S[K]>;
} & { [K in keyof S as S[K] extends MayBeAbsent<unknown> ? K : never]?: ReturnType<S[K]> };

export interface RoutePageProps<A> {
  args: A;
}

export interface RouteRow<S extends ArgShape = ArgShape> {
  shape: S;
  page: ComponentType<{ args: never }>;
  /** Fetches the page's code ahead of its first use; `page` loads through the same import. */
  load: () => Promise<unknown>;
  transition: RouteTransition;
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new RouteArgumentError(`argument "${key}" must be ${expected}, got ${got}`);
}

function required<T>(expected: string, test: (value: unknown) => value is T): ArgRule<T> {
  return (value, present, key) => {
    if (!present || !test(value)) fail(key, expected, value);
    return value;
  };
}

function mayBeAbsent<T>(rule: ArgRule<T>): MayBeAbsent<T> {
  return Object.assign(rule, { mayBeAbsent: true as const });
}

function optional<T>(rule: ArgRule<T>): MayBeAbsent<T | undefined> {
  return mayBeAbsent((value, present, key) => (present ? rule(value, present, key) : undefined));
}

export const isText = (value: unknown): value is string => typeof value === 'string';
const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isTextMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  // A map made with Object.create(null) (as the replace tables are) is a map too.
  [Object.prototype, null].includes(Object.getPrototypeOf(value)) &&
  Object.values(value).every(isText);

/** A record object carrying the given keys (records are handed on as they are). */
export const hasKeys =
  <T,>(...keys: string[]) =>
  (value: unknown): value is T =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && keys.every((key) => key in value);
/** The argument types of the route table. Lists, maps and records are handed on as the same object. */
export const arg = {
  text: required('a text', isText),
  textOptional: optional(required('a text', isText)),
  wholeNumber: required('a whole number', isWholeNumber),
  wholeNumberOptional: optional(required('a whole number', isWholeNumber)),
  flag: required('a flag', isFlag),
  flagOptional: optional(required('a flag', isFlag)),
  textList: required('a list of texts', isTextList),
  textListOptional: optional(required('a list of texts', isTextList)),
  /** A new list made from the given one; a new empty list when absent. */
  textListCopied: mayBeAbsent<string[]>((value, present, key) => {
    if (!present) return [];
    if (!isTextList(value)) fail(key, 'a list of texts', value);
    return [...value];
  }),
  textMap: required('a map from text to text', isTextMap),
  /** A record (or any object the caller recognises), checked by `test`. */
  record<T>(label: string, test: (value: unknown) => value is T): ArgRule<T> {
    return required(label, test);
  },
  recordOptional<T>(label: string, test: (value: unknown) => value is T): MayBeAbsent<T | undefined> {
    return optional(required(label, test));
  },
  listOf<T>(label: string, test: (value: unknown) => value is T): ArgRule<T[]> {
    return required(`a list of ${label}`, (value): value is T[] => Array.isArray(value) && value.every(test));
  },
  listOfOptional<T>(label: string, test: (value: unknown) => value is T): MayBeAbsent<T[] | undefined> {
    return optional(arg.listOf(label, test));
  },
};

/** One row: the argument shape, the page module, the transition. */
export function route<S extends ArgShape>(
  shape: S,
  load: () => Promise<{ default: ComponentType<RoutePageProps<NoInfer<ArgsOf<S>>>> }>,
  transition: RouteTransition = 'none',
): RouteRow<S> {
  type Loaded = Awaited<ReturnType<typeof load>>;
  let loaded: Loaded | null = null;
  let fetching: Promise<Loaded> | null = null;
  const fetchOnce = () =>
    (fetching ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    ));
  // The page is this one lazy component whether its code is in or still coming, so that it keeps its
  // place in the tree: a wrapper that switched to the loaded component would mount the page afresh.
  // Code fetched already (the splash fetches the next page's) is handed over at once, so that the page
  // draws without suspending for a turn: a lazy component takes a module its thenable settles with
  // while it is being asked.
  const page = lazy(() =>
    loaded === null
      ? fetchOnce()
      : ({
          // biome-ignore lint/suspicious/noThenProperty: a thenable that settles as it is asked, on purpose
          then: (settle: (module: Loaded) => void) => settle(loaded as Loaded),
        } as unknown as Promise<Loaded>),
  );
  return { shape, page: page as unknown as ComponentType<{ args: never }>, load: fetchOnce, transition };
}

export const NO_ARGS = {};
