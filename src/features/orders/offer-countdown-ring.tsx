import { memo, useState } from 'react';
import { AppText, brandGreen, fixedColors } from '../../core/theme/app-theme';
import { visuallyHidden } from '../../core/ui/visually-hidden';

export interface CountdownRingPainterProps {
  /** 0 to 1. */
  progress: number;
  progressColor: string;
  trackColor: string;
}

const SIZE = 136;
const R = SIZE / 2;

/** The pie slice from 12 o'clock, clockwise through progress × 360°. */
export function pieSlicePath(progress: number): string {
  const angle = progress * 2 * Math.PI;
  const x = R + R * Math.sin(angle);
  const y = R - R * Math.cos(angle);
  const largeArc = progress > 0.5 ? 1 : 0;
  return `M ${R} ${R} L ${R} 0 A ${R} ${R} 0 ${largeArc} 1 ${x.toFixed(3)} ${y.toFixed(3)} Z`;
}

/** A filled disc in the track colour with the progress slice over it; redrawn only when an input changes. */
export const CountdownRingPainter = memo(function CountdownRingPainter({
  progress,
  progressColor,
  trackColor,
}: CountdownRingPainterProps) {
  return (
    <svg
      className="tv-offer-ring-paint"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      aria-hidden="true"
    >
      <circle cx={R} cy={R} r={R} fill={trackColor} />
      {progress >= 1 ? (
        <circle data-part="progress" cx={R} cy={R} r={R} fill={progressColor} />
      ) : (
        progress > 0 && <path data-part="progress" d={pieSlicePath(progress)} fill={progressColor} />
      )}
    </svg>
  );
});

export interface OfferCountdownRingProps {
  secondsLeft: number;
  total: number;
  expired: boolean;
}

const LAST_SECONDS = 10;

/**
 * What the countdown says aloud: nothing while there is time, once when the last ten seconds
 * begin (the seconds it found then, held while they run down) and once at the expiry.
 */
function useCountdownAnnouncement(secondsLeft: number, expired: boolean): string {
  const [warnedAt, setWarnedAt] = useState<number | null>(null);
  const inLastSeconds = secondsLeft > 0 && secondsLeft <= LAST_SECONDS;
  // More time (a longer hold from the backend) lets the warning come again.
  if (inLastSeconds && warnedAt === null) setWarnedAt(secondsLeft);
  else if (secondsLeft > LAST_SECONDS && warnedAt !== null) setWarnedAt(null);
  if (expired) return 'The offer has expired';
  return warnedAt === null ? '' : `${warnedAt} seconds left`;
}

// SVG fill attributes take no CSS variables.
export const RING_GREEN = brandGreen;
export const RING_RED = fixedColors.danger;

/**
 * The seconds left inside a ring that empties clockwise; red from 10 seconds. The timer stays
 * quiet (a timer is not live); a polite region beside it speaks the last seconds and the expiry.
 */
export function OfferCountdownRing({ secondsLeft, total, expired }: OfferCountdownRingProps) {
  const progress = total > 0 ? Math.min(1, Math.max(0, secondsLeft / total)) : 0;
  const announcement = useCountdownAnnouncement(secondsLeft, expired);
  return (
    <>
      <span role="status" style={visuallyHidden}>
        {announcement}
      </span>
      <div className="tv-offer-ring" role="timer" aria-label={`${secondsLeft} seconds left`}>
        <CountdownRingPainter
          progress={progress}
          progressColor={secondsLeft > 10 ? RING_GREEN : RING_RED}
          trackColor="var(--tv-hairline)"
        />
        <div className="tv-offer-ring-disc">
          <span className="tv-offer-ring-seconds" style={AppText.mono(34, { weight: 700, lineHeight: 1.0 })}>
            {secondsLeft}
          </span>
          <span className="tv-offer-ring-unit" style={AppText.body(11, { lineHeight: 1.4 })}>
            seconds
          </span>
        </div>
      </div>
    </>
  );
}
