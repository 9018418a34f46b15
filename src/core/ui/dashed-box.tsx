import type { ReactNode } from 'react';
import './dashed-box.css';
import { Pressable } from './pressable';

/**
 * A rounded dashed outline (dashes 6, gaps 5, from the start of the outline)
 * stroked 1.5 wide on the box edge, painted behind the content.
 */
export function DashedBorderPainter({
  color = 'var(--tv-hairline)',
  radius = 12,
}: {
  color?: string;
  radius?: number;
}) {
  return (
    <svg className="tv-dashed-border" aria-hidden="true">
      <rect
        x="0"
        y="0"
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={color}
        strokeWidth={1.5}
        strokeDasharray="6 5"
      />
    </svg>
  );
}

export interface DashedBoxProps {
  children: ReactNode;
  inset?: number;
  onTap?: () => void;
  radius?: number;
  label?: string;
}

/** An empty slot with a dashed outline; scales to 0.99 while pressed when it has a tap action. */
export function DashedBox({ children, inset = 14, onTap, radius = 12, label }: DashedBoxProps) {
  return (
    <Pressable onTap={onTap} scale={0.99} className="tv-dashed-box" label={label}>
      <DashedBorderPainter radius={radius} />
      <div className="tv-dashed-box-content" style={{ padding: inset }}>
        {children}
      </div>
    </Pressable>
  );
}
