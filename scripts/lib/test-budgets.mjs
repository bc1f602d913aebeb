// How long the tests may wait, in one place for every test runner: the unit and server tests and the browser
// scenarios run on shared machines that are often busy (load over 40 on 15 cores was seen), where a step
// that takes a tenth of a second idle can take several. Tests wait on events and states; these are only the
// budgets after which a wait counts as stuck.

/** One wait for one step: a page or a dialog showing, a call answered, a save and its re-read. */
export const WAIT_MS = 10_000;

/** One test, all its steps together. */
export const TEST_MS = 60_000;

/** One set-up or tear-down: a fresh app on a fresh database, a stand-in started. */
export const HOOK_MS = 60_000;
