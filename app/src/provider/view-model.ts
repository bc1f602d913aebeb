import { logger } from '../utils/logger';
import { ViewState, XViewStateModel } from './view-state-model';

/** A page model with a standard first load: `initData` runs `loadData` and sets the view state from its result. */
export abstract class XViewModel<T> extends XViewStateModel {
  /** Loads the page's data; yields the result, or null (or nothing) when there is none. */
  abstract loadData(): Promise<T | null | undefined>;

  /**
   * Starts `loadData` without waiting for it: a value gives `success`, null `empty`, a failure `error`
   * (and an error line in the log). Only null counts as empty: an empty list is a value.
   * The returned promise settles once the state is set and never rejects.
   */
  initData(): Promise<void> {
    let load: Promise<T | null | undefined>;
    try {
      load = this.loadData();
    } catch (error) {
      load = Promise.reject(error);
    }
    return Promise.resolve(load).then(
      (result) => {
        this.viewState = result === null || result === undefined ? ViewState.empty : ViewState.success;
      },
      (error: unknown) => {
        logger.error(error);
        this.viewState = ViewState.error;
      },
    );
  }
}
