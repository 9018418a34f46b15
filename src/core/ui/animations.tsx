import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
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
  const box = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry runs once, with the timing it was first given
  useEffect(() => {
    // The entry is a paused animation until then (animations.css), so no style read is needed;
    // starting it is a class on the box, not a render, so it costs the frame nothing.
    const timer = setTimeout(() => {
      box.current?.classList.add('is-started');
      box.current?.setAttribute('data-started', 'true');
    }, delayMs);
    return () => clearTimeout(timer);
  }, []);

  const style = { '--tv-fade-ms': `${durationMs}ms` } as CSSProperties;
  return (
    // React never sets the class again (it does not change), so the started state stays.
    <div ref={box} className="tv-fade-slide-in" style={style}>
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
