import { type ReactNode, useEffect, useRef } from 'react';
import { ZemWebViewController } from './zem-web-view-controller';

export interface ZemWebViewProps {
  /** Called once with the new controller, when the frame exists. */
  onCreated: (controller: ZemWebViewController) => void;
  className?: string;
}

/**
 * The web view: the script page in a sandboxed frame without same-origin rights, so it cannot read
 * the app's storage or cookies. It always loads the script page, whatever its opener was given.
 */
export function ZemWebView({ onCreated, className }: ZemWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const created = useRef(onCreated);
  useEffect(() => {
    const el = frame.current;
    if (el === null) return;
    const controller = new ZemWebViewController(el);
    created.current(controller);
    return () => controller.dispose();
  }, []);
  return (
    <iframe
      ref={frame}
      title="script-page"
      sandbox="allow-scripts"
      className={className}
      data-testid="script-frame"
    />
  );
}
