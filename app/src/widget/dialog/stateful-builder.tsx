import { type ReactNode, useCallback, useReducer } from 'react';

/** Runs `change` (if any), then builds the content again. */
export type SetDialogState = (change?: () => void) => void;

/** Content that can rebuild itself: it hands `builder` a state-update function. */
export function StatefulBuilder({ builder }: { builder: (setState: SetDialogState) => ReactNode }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const setState = useCallback<SetDialogState>((change) => {
    change?.();
    rebuild();
  }, []);
  return <>{builder(setState)}</>;
}
