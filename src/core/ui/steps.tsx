/*
 * Draws two kinds of vertical step list, one row at a time: a progress list whose steps are done,
 * active or still to do, and a compact timeline whose entries are reached or not. The caller works
 * out each row's state and marks the final row, since a row knows nothing of its neighbours. In
 * both, a rail holds the marker and the line down to the next row, beside a title and subtitle.
 */
import { Icon } from '../icons/icon';
import { brandGreen } from '../theme/app-theme';
import { StepPulseDot } from './animations';
import './steps.css';

/**
 * The object and the type below share a name, so StepMark.done works as a value while StepMark as
 * a type is the union of the three strings.
 */
export const StepMark = { done: 'done', active: 'active', todo: 'todo' } as const;
export type StepMark = (typeof StepMark)[keyof typeof StepMark];

/** The marker of one step: a tick disc, the pulsing dot or a hollow ring. */
export function StepMarker({ state, size = 26 }: { state: StepMark; size?: number }) {
  if (state === 'active') return <StepPulseDot size={size} />;
  if (state === 'done') {
    // Size sets the disc only; the tick stays at 15 px, so a much smaller marker would leave it no
    // room.
    return (
      <span className="tv-step-marker is-done" style={{ width: size, height: size }} data-mark="done">
        <Icon name="round/check" size={15} />
      </span>
    );
  }
  return <span className="tv-step-marker is-todo" style={{ width: size, height: size }} data-mark="todo" />;
}

const green = brandGreen;
const hairline = 'var(--tv-hairline)';
/**
 * Keyed by the full union, so a state added to StepMark does not compile until it has a title
 * colour here.
 */
const stepTitleColors: Record<StepMark, string> = {
  done: 'var(--tv-text)',
  active: green,
  todo: 'var(--tv-faint)',
};

export interface ProgressStepRowProps {
  title: string;
  subtitle: string;
  state: StepMark;
  /**
   * Set on the final row, which then draws no connector.
   */
  last?: boolean;
  markerSize?: number;
}

/** One step of a vertical progress list, joined to the next by a connector. */
export function ProgressStepRow({
  title,
  subtitle,
  state,
  last = false,
  markerSize = 26,
}: ProgressStepRowProps) {
  // The connector belongs to the step above it and turns green once that step is done. When last
  // is false, undefined leaves data-last out altogether; false would be written as the text
  // "false", which a [data-last] selector still matches.
  return (
    <div className={`tv-step-row is-${state}`} data-last={last || undefined}>
      <div className="tv-step-rail">
        <StepMarker state={state} size={markerSize} />
        {!last && (
          <div
            className="tv-step-connector"
            data-testid="step-connector"
            style={{ background: state === 'done' ? green : hairline }}
          />
        )}
      </div>
      <div className="tv-step-text">
        <div className="tv-step-title" style={{ color: stepTitleColors[state] }}>
          {title}
        </div>
        <div
          className="tv-step-subtitle"
          style={{ color: state === 'todo' ? 'var(--tv-faint)' : 'var(--tv-muted)' }}
        >
          {subtitle}
        </div>
      </div>
    </div>
  );
}

export interface TimelineRowProps {
  title: string;
  subtitle: string;
  last?: boolean;
  reached: boolean;
}

/** One entry of the compact timeline: a small dot, green once reached. */
export function TimelineRow({ title, subtitle, last = false, reached }: TimelineRowProps) {
  // Only the dot gets an inline colour from reached; the connector has none and looks the same
  // either way.
  return (
    <div className={reached ? 'tv-timeline-row is-reached' : 'tv-timeline-row'} data-last={last || undefined}>
      <div className="tv-timeline-rail">
        <span
          className="tv-timeline-dot"
          data-testid="timeline-dot"
          style={{ background: reached ? green : hairline }}
        />
        {!last && <div className="tv-timeline-connector" data-testid="timeline-connector" />}
      </div>
      <div className="tv-timeline-text">
        <div className="tv-timeline-title">{title}</div>
        <div className="tv-timeline-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
