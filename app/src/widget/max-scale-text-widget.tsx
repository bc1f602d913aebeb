import { type ReactNode, useSyncExternalStore } from 'react';

export interface MaxScaleTextWidgetProps {
  maxScale: number;
  child: ReactNode;
}

const BASE_FONT_SIZE = 16;

/** The browser's text scale: its root font size against the standard 16 px. */
export function systemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE : 1;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Shows `child` with the text scale capped at `maxScale`: text sized relative to the font (em) gets
 * the smaller of the browser's scale and the cap, and mobile browsers do not enlarge it on their own.
 */
export function MaxScaleTextWidget({ maxScale, child }: MaxScaleTextWidgetProps) {
  const scale = useSyncExternalStore(subscribe, systemTextScale, () => 1);
  const capped = Math.min(scale, maxScale);
  return (
    <div
      style={{
        fontSize: `${capped * BASE_FONT_SIZE}px`,
        WebkitTextSizeAdjust: 'none',
        textSizeAdjust: 'none',
      }}
    >
      {child}
    </div>
  );
}
