/*
 * Renders an empty page frame with a bottom safe-area block; it loads nothing.
 */
import type { ReactNode } from 'react';

/** A blank placeholder page. */
export default function AdvertisementPage(): ReactNode {
  return (
    <div className="x-page advertisement-page">
      <div className="safe-bottom" />
    </div>
  );
}
