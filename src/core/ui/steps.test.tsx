/*
 * Checks the colours, markers and connectors of the two step lists for each state they can show.
 * Colours are compared as inline styles, and connectors are found by test id, so that their
 * absence on the last row can be checked too.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressStepRow, type StepMark, TimelineRow } from './steps';

/**
 * Written out rather than imported from the theme, so a row drawn in a different green fails here.
 */
const green = '#22C55E';
const hairline = 'var(--tv-hairline)';

describe('ProgressStepRow', () => {
  // Only a done step has a green connector; the line below the active step is still a hairline,
  // because the next step has not been reached.
  it.each<{ state: StepMark; marker: string; title: string; subtitle: string; connector: string }>([
    { state: 'done', marker: 'done', title: 'var(--tv-text)', subtitle: 'var(--tv-muted)', connector: green },
    { state: 'active', marker: 'active', title: green, subtitle: 'var(--tv-muted)', connector: hairline },
    {
      state: 'todo',
      marker: 'todo',
      title: 'var(--tv-faint)',
      subtitle: 'var(--tv-faint)',
      connector: hairline,
    },
  ])('$state step', ({ state, marker, title, subtitle, connector }) => {
    const { container } = render(<ProgressStepRow title="Documents" subtitle="Uploaded" state={state} />);
    // For the active state the attribute comes from the pulsing dot, not from the marker's own
    // spans.
    expect(container.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe(marker);
    expect(screen.getByText('Documents')).toHaveStyle({ color: title });
    expect(screen.getByText('Uploaded')).toHaveStyle({ color: subtitle });
    expect(screen.getByTestId('step-connector')).toHaveStyle({ background: connector });
  });

  it('the last step has no connector', () => {
    render(<ProgressStepRow title="Approved" subtitle="" state="done" last />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('step-connector')).toBeNull();
  });
});

describe('TimelineRow', () => {
  // All four combinations show that the two props are independent: reached alone sets the dot's
  // colour, and last alone removes the connector.
  it.each([
    { reached: true, last: false, dot: green, connector: true },
    { reached: false, last: false, dot: hairline, connector: true },
    { reached: true, last: true, dot: green, connector: false },
    { reached: false, last: true, dot: hairline, connector: false },
  ])('reached $reached, last $last', ({ reached, last, dot, connector }) => {
    render(<TimelineRow title="Accepted" subtitle="9:41 AM" reached={reached} last={last} />);
    expect(screen.getByTestId('timeline-dot')).toHaveStyle({ background: dot });
    const line = screen.queryByTestId('timeline-connector');
    expect(line !== null).toBe(connector);
    // Timeline connectors are never green, whatever was reached.
    if (line) expect(line).not.toHaveStyle({ background: green });
  });
});
