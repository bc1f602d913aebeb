import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { defaultEmptyText, XEmptyWidget } from '../widget/x-empty-widget';
import { ModelScope, type ScopeEntry, useListenable } from './model-scope';
import { SkeletonBody } from './skeleton-body';
import { ViewState, type XViewStateModel } from './view-state-model';

export const errorRetryText = '加载失败，点击重试';

export interface ProviderWidgetProps<T extends XViewStateModel> {
  /** The page's model. Only the first one given is used; it is disposed when the page body unmounts. */
  model: T;
  /**
   * The page's ready callback: called once when the page is first on the screen (before it is painted),
   * and again on each retry tap.
   */
  onReady?: (model: T) => void;
  /** The page's content, shown while the model is in `success`. */
  builder: (model: T, child?: ReactNode) => ReactNode;
}

// Models whose ready callback already ran. Keyed by the model, so a page that is mounted again with the
// model it had does not start its first load twice.
const readied = new WeakSet<XViewStateModel>();

/** The page body: binds the page model, starts its first load once and shows what its view state asks for. */
export function ProviderWidget<T extends XViewStateModel>({
  model: given,
  onReady,
  builder,
}: ProviderWidgetProps<T>) {
  const [model] = useState(given);
  const [, setReady] = useState(false);
  // Not while rendering: React may throw a first render away and render the page again from scratch
  // (a page loaded on first use, an update that interrupts it), and each would start its own first load.
  // The page is drawn again before it is painted, so what the callback set without notifying shows.
  useLayoutEffect(() => {
    if (!onReady || readied.has(model)) return;
    readied.add(model);
    onReady(model);
    setReady(true);
  }, [model, onReady]);
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);
  const entries = useMemo<readonly ScopeEntry[]>(
    () => [{ type: model.constructor as ScopeEntry['type'], get: () => model }],
    [model],
  );

  const retry = () => onReady?.(model);
  let content: ReactNode;
  switch (model.viewState) {
    case ViewState.success:
      content = builder(model);
      break;
    case ViewState.initial:
      content = <SkeletonBody />;
      break;
    case ViewState.empty:
      content = <RetryArea onTap={retry} text={defaultEmptyText} />;
      break;
    // The error state also offers a retry, so a failed first load is not a dead end.
    case ViewState.error:
      content = <RetryArea onTap={retry} text={errorRetryText} />;
      break;
    default:
      content = <div />;
  }
  return <ModelScope entries={entries}>{content}</ModelScope>;
}

function RetryArea({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a full-page tap area, not a button in a form
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{ display: 'flex', flex: 1, width: '100%', minHeight: '100%' }}
    >
      <XEmptyWidget text={text} />
    </div>
  );
}
