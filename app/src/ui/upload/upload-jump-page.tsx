import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { wrapAssets } from '../../utils/assets';

const logoUrl = `url("${wrapAssets('icon_qirelan.png')}")`;
// The app icon tinted in the brand blue: the picture is the mask of a blue square.
const logoStyle: CSSProperties = {
  width: 100,
  height: 100,
  backgroundColor: '#1B6CFC',
  WebkitMaskImage: logoUrl,
  maskImage: logoUrl,
  WebkitMaskSize: '100% 100%',
  maskSize: '100% 100%',
  WebkitMaskRepeat: 'no-repeat',
  maskRepeat: 'no-repeat',
};

export interface UploadJumpArgs {
  /** The route name that opened the page: a file's path or content address. */
  path: string;
}

/** Whether a route name is a document the system handed the app (and the app should start for it). */
export function isContentAddress(name: string): boolean {
  return name.startsWith('content://');
}

/**
 * The page a document opens the app with: for a content address it starts the app again through the
 * splash page (the home page then asks the host for the shared file); any other name closes it at once.
 */
export default function UploadJumpPage({ args }: RoutePageProps<UploadJumpArgs>): ReactNode {
  useEffect(() => {
    if (!isContentAddress(args.path)) {
      XRouter.pop();
      return;
    }
    const timer = setTimeout(() => void XRouter.pushReplacement('splash_page'), 0);
    return () => clearTimeout(timer);
  }, [args.path]);
  return (
    <div className="x-page" style={{ alignItems: 'center', justifyContent: 'center' }}>
      <div role="img" aria-label="logo" style={logoStyle} />
    </div>
  );
}
