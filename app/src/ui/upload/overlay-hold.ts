import { Loading } from '../../utils/loading';

/**
 * One showing of the global loading overlay that a multi-step road shows and hides as it goes. Showing
 * it twice or hiding it twice changes nothing, so the road can never leave a showing behind.
 */
export class OverlayHold {
  private release: (() => void) | null = null;

  show(): void {
    this.release ??= Loading.show();
  }

  hide(): void {
    this.release?.();
    this.release = null;
  }
}
