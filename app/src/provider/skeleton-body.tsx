import type { CSSProperties } from 'react';
import { wrapAssets } from '../utils/assets';
import './skeleton-body.css';

/** The loading placeholder: the logo and a waiting text under a sweeping highlight. */
export function SkeletonBody() {
  // Whole: a relative address in a custom property would be read against the style sheet that uses it.
  const logo = `url("${new URL(wrapAssets('icon_qirelan.png'), document.baseURI).href}")`;
  return (
    <div className="x-skeleton-body" data-testid="skeleton-body">
      <div
        className="x-skeleton-body__logo x-skeleton-body__shimmer"
        style={{ '--x-skeleton-logo': logo } as CSSProperties}
      />
      <div className="x-skeleton-body__text x-skeleton-body__shimmer">正在加载中,请稍等...</div>
    </div>
  );
}
