/*
 * Draws the application status page from the state of an `ApprovalController`. The page finds the
 * controller through the route and the registry, then hands the same instance to the timeline and
 * the action area. These components are MobX observers, so a changed status or message redraws
 * them without any local state. Taps call controller methods, and `isRejected` switches the
 * banner, the card and the main button together.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PrimaryButton, TextActionButton } from '../../core/ui/buttons';
import { ErrorBanner, StatusIllustrationCard } from '../../core/ui/feedback-blocks';
import { ProgressStepRow, StepMark } from '../../core/ui/steps';
import { visuallyHidden } from '../../core/ui/visually-hidden';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { ApprovalController, type TimelineStepState } from './approval-controller';
import './pending-approval-page.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

/**
 * Typed as a full `Record`, so a step state added to the controller does not compile until it has
 * a mark here.
 */
const MARKS: Record<TimelineStepState, StepMark> = {
  completed: StepMark.done,
  current: StepMark.active,
  pending: StepMark.todo,
};

type Props = { c: ApprovalController };

const Timeline = observer(function Timeline({ c }: Props) {
  // The title is the list key, so titles must be unique among the steps. A step's time wins over
  // its subtitle whenever it is neither null nor undefined, and `last` is worked out from the
  // current length so that it follows a changed step list.
  return (
    <ol className="tv-approval-timeline" aria-label="Application progress">
      {c.steps.map((step, index) => (
        <li key={step.title}>
          <ProgressStepRow
            title={step.title}
            subtitle={step.time ?? step.subtitle ?? ''}
            state={MARKS[step.state]}
            last={index === c.steps.length - 1}
          />
        </li>
      ))}
    </ol>
  );
});

const ApprovalActions = observer(function ApprovalActions({ c }: Props) {
  // The message is left out entirely while it is empty, so its alert role appears together with a
  // text. Both main buttons share `isLoading`; the support and log out links do not depend on it
  // and stay usable during a check.
  return (
    <div className="tv-approval-actions" {...snackbarFloor}>
      {c.errorMessage !== '' && (
        <p className="tv-approval-error" role="alert">
          {c.errorMessage}
        </p>
      )}
      {c.isRejected ? (
        <PrimaryButton
          label="Resubmit documents"
          fullWidth
          loading={c.isLoading}
          onTap={() => void c.resubmitDocuments()}
        />
      ) : (
        <PrimaryButton label="Check status" fullWidth loading={c.isLoading} onTap={() => void c.refresh()} />
      )}
      <div className="tv-approval-links">
        <TextActionButton label="Contact support" onTap={() => void c.contactSupport()} />
        <TextActionButton label="Log out" color="var(--tv-error)" onTap={() => void c.logOut()} />
      </div>
    </div>
  );
});

/** "/pending-approval": where an applicant waits for the decision. */
export const PendingApprovalPage = observer(function PendingApprovalPage() {
  const route = useRouteSettings();
  // The initialiser function runs for the first render and its result is kept, so later renders go
  // on using the same controller even if the route settings differ.
  const [c] = useState(() => findForRoute(registry, ApprovalController, route));
  // The heading is hidden visually but gives assistive technology a page title. The banner is
  // added on rejection, while the card is always there and changes its text and icon.
  return (
    <main className="tv-approval-page" data-route="/pending-approval">
      <div className="tv-approval-column">
        <h1 style={visuallyHidden}>Application status</h1>
        {c.isRejected && (
          <div className="tv-approval-banner">
            <ErrorBanner title="Application rejected" message={c.rejectionReason} />
          </div>
        )}
        <Timeline c={c} />
        <div className="tv-approval-illustration">
          {c.isRejected ? (
            <StatusIllustrationCard message="Documents need attention" icon="outlined/error_outline" />
          ) : (
            <StatusIllustrationCard message="Documents under review" icon="outlined/hourglass_empty" />
          )}
        </div>
        <ApprovalActions c={c} />
      </div>
    </main>
  );
});
