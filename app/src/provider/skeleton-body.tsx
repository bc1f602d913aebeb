import { wrapAssets } from '../utils/assets';
import './skeleton-body.css';

/** The loading placeholder: the logo and a waiting text under a sweeping highlight. */
export function SkeletonBody() {
  const logo = `url(${wrapAssets('icon_qirelan.png')})`;
  return (
    <div className="x-skeleton-body" data-testid="skeleton-body">
      <div
        className="x-skeleton-body__logo x-skeleton-body__shimmer"
        style={{ maskImage: logo, WebkitMaskImage: logo }}
      />
      <div className="x-skeleton-body__text x-skeleton-body__shimmer">正在加载中,请稍等...</div>
    </div>
  );
}
