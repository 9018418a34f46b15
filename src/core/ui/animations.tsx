import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import './animations.css';

export interface FadeSlideInProps {
  children: ReactNode;
  delayMs?: number;
  durationMs: number;
}

/**
 * Enters its child by fading in while rising 6 % of its own height. The delay
 * starts after the first frame; removed before it ends, it never starts.
 */
export function FadeSlideIn({ children, delayMs = 0, durationMs }: FadeSlideInProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry runs once, with the timing it was first given
  useEffect(() => {
    // Reading the style commits the hidden start state, so the change below animates.
    if (ref.current) void getComputedStyle(ref.current).opacity;
    const timer = setTimeout(() => setStarted(true), delayMs);
    return () => clearTimeout(timer);
  }, []);

  const style = { '--tv-fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    <div
      ref={ref}
      className={started ? 'tv-fade-slide-in is-started' : 'tv-fade-slide-in'}
      style={style}
      data-started={started || undefined}
    >
      {children}
    </div>
  );
}

/** The pulsing marker of the active step: a halo grows and fades around the core, outside its box. */
export function StepPulseDot({ size = 26 }: { size?: number }) {
  return (
    <span className="tv-step-pulse" style={{ width: size, height: size }} data-mark="active">
      <span className="tv-step-pulse-halo" />
      <span className="tv-step-pulse-core" />
    </span>
  );
}

/** The blinking green dot that marks something live; never fully transparent. */
export function LivePulseDot() {
  return <span className="tv-live-pulse" aria-hidden="true" />;
}
