import './widget.css';

export interface XProgressIndicatorProps {
  size?: number;
  color?: string;
}

/** A circular, indeterminate spinner with a stroke of 2. */
export function XProgressIndicator({ size = 24, color = '#1B6CFC' }: XProgressIndicatorProps) {
  return (
    <span
      role="progressbar"
      aria-busy="true"
      style={{
        display: 'inline-flex',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg className="x-progress-indicator" width={size} height={size} viewBox="0 0 50 50" aria-hidden="true">
        {/* The viewBox is 50 wide, so a stroke of 2 logical pixels scales with the size. */}
        <circle cx="25" cy="25" r="22" fill="none" stroke={color} strokeWidth={(2 * 50) / size} />
      </svg>
    </span>
  );
}
