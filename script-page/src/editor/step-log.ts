import type { Node as PmNode } from 'prosemirror-model';
import type { Transaction } from 'prosemirror-state';
import { Step } from 'prosemirror-transform';
import { schema } from './schema';

/** The steps of transactions as the app keeps them: plain JSON, in the order they were applied. */
export function stepsOf(transactions: readonly Transaction[]): unknown[] {
  return transactions.flatMap((tr) => tr.steps.map((step) => step.toJSON() as unknown));
}

/**
 * The document that `steps` (as `stepsOf` wrote them) make of `doc`; null when one of them cannot be
 * read or does not apply, so that a broken log never yields a half-made chapter.
 */
export function replaySteps(doc: PmNode, steps: readonly unknown[]): PmNode | null {
  let current = doc;
  try {
    for (const json of steps) {
      const result = Step.fromJSON(schema, json).apply(current);
      if (result.doc === null) return null;
      current = result.doc;
    }
    current.check();
  } catch {
    return null;
  }
  return current;
}
