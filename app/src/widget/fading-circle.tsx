import type { CSSProperties } from 'react';
import './widget.css';

const DOTS = 12;

/** Twelve dots on a circle that light up one after the other. */
export function FadingCircle({ size, color }: { size: number; color: string }) {
  return (
    <span className="x-fading-circle" style={{ display: 'block', width: size, height: size, color }}>
      {Array.from({ length: DOTS }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots never move
          key={index}
          style={
            {
              transform: `rotate(${(360 / DOTS) * index}deg)`,
              '--x-dot-delay': `${((1.2 / DOTS) * index - 1.2).toFixed(2)}s`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
