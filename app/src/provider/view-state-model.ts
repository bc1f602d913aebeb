import { ChangeNotifier } from './change-notifier';

export const ViewState = {
  initial: 'ViewState.initial',
  loading: 'ViewState.loading',
  success: 'ViewState.success',
  empty: 'ViewState.empty',
  error: 'ViewState.error',
} as const;

export type ViewState = (typeof ViewState)[keyof typeof ViewState];

export interface XViewStateModelOptions {
  viewState?: ViewState | null;
}

/**
 * Base of every page model. Once disposed it tells no listener anything, but stays usable as a data holder:
 * a reply that arrives after the page closed may still write its fields and its `viewState`.
 */
export class XViewStateModel extends ChangeNotifier {
  disposed = false;
  private state: ViewState;

  constructor(options: XViewStateModelOptions = {}) {
    super();
    this.state = options.viewState ?? ViewState.success;
  }

  get viewState(): ViewState {
    return this.state;
  }

  set viewState(value: ViewState) {
    this.state = value;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
