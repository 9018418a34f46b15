import { useEffect, useState } from 'react';
import { Icon } from '../../core/icons/icon';

const DURATION_MS = 900;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), solved for x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Elastic ease-out with period 0.4, exact at both ends. */
export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

/** Halo diameter and opacity, and the badge's scale, at the time fraction t. */
export function badgeFrame(t: number): { haloDiameter: number; haloOpacity: number; badgeScale: number } {
  const e = easeOut(t);
  const p = elasticOut(Math.min(1, t / 0.7));
  return { haloDiameter: 92 + 48 * e, haloOpacity: 0.25 * (1 - e), badgeScale: 0.4 + 0.6 * p };
}

/** The check badge of the completion header: it pops in once while its halo fades out. */
export function SuccessBadge() {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setT(1);
      return;
    }
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const next = Math.min(1, (now - start) / DURATION_MS);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const { haloDiameter, haloOpacity, badgeScale } = badgeFrame(t);
  return (
    <div className="tv-success-badge" aria-hidden="true">
      <span
        className="tv-success-halo"
        style={{ width: haloDiameter, height: haloDiameter, opacity: haloOpacity }}
      />
      <span className="tv-success-disc" style={{ transform: `scale(${badgeScale})` }}>
        <Icon name="round/check" size={52} color="var(--tv-green-deep)" />
      </span>
    </div>
  );
}
