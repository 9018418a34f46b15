/*
 * Draws a round progress mark of unknown length as an SVG circle, coloured through the text colour
 * and announced by its label.
 */
import './spinner.css';

export interface CircularSpinnerProps {
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour; the text colour by default. */
  color?: string;
  label?: string;
}

/** An indeterminate circular progress indicator. */
export function CircularSpinner({
  size = 20,
  strokeWidth = 2.2,
  color,
  label = 'Loading',
}: CircularSpinnerProps) {
  // A stroke is centred on its path, so half of it lies outside the radius. With the defaults, 8.9
  // plus 1.1 reaches exactly the edge at 10 and nothing is cut off.
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="tv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      style={color ? { color } : undefined}
    >
      <circle
        className="tv-spinner-arc"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
