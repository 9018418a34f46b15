/*
 * Renders `PendingApprovalPage` around a real `ApprovalController` with stubbed ports and checks
 * what the timeline, messages and buttons show for a given approval answer. `drawn` makes the
 * first status check happen, so a test sets `answers` before calling it. Later checks come from
 * taps on the button, because the stubbed wait never ends. `checks` and `navigations` record what
 * the controller asked for and where it went.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import type { JsonMap } from '../../core/format/json-value';
import type { RiderService } from '../../core/rider/rider-service';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { ApprovalController } from './approval-controller';
import { PendingApprovalPage } from './pending-approval-page';

/**
 * Status answers in check order; an `Error` entry is thrown instead of returned.
 */
let answers: (JsonMap | Error)[];
let checks: number;
let navigations: string[];

const riderService = {
  getApprovalStatus: async () => {
    // Clamped to the last entry, so a single answer serves repeated checks: on the second check
    // `checks` is 1 and the index is min(1, 0) = 0.
    const next = answers[Math.min(checks, answers.length - 1)]!;
    checks += 1;
    if (next instanceof Error) throw next;
    return next;
  },
  // The cast hides that this stub has two methods; a controller path that needs another one fails
  // with a TypeError until it is added here.
  getProfile: async () => ({ id: 5 }),
} as unknown as RiderService;

async function drawn(): Promise<ApprovalController> {
  const c = new ApprovalController({
    riderService,
    account: { logout: async () => {} },
    navigator: {
      navigate: async (route) => {
        navigations.push(route);
      },
      resetTo: async () => {},
    },
    support: { fetchSupportInfo: async () => ({ email: null, phone: null, terms: null, privacy: null }) },
    deviceTokens: { register: async () => {} },
    // The poll never comes round here; the first check and the taps are what is drawn.
    wait: () => new Promise(() => {}),
  });
  // The async `act` lets the first check settle and React apply the result, so the assertions see
  // the answered state and not the loading one.
  await act(async () => {
    // Must come before the render, because the page looks the controller up in this registry while
    // it first renders.
    registry.put(ApprovalController, c);
    render(<PendingApprovalPage />);
  });
  return c;
}

/**
 * `textContent` joins title and subtitle without a space, which is why the expected rows read like
 * 'Documents Under ReviewProcessing...'.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Application progress' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

beforeEach(() => {
  startFakePlatform();
  answers = [{ status: 'pending' }];
  checks = 0;
  navigations = [];
});
afterEach(() => {
  // The registry is shared by the whole module, so it is emptied here to keep one test's
  // controller out of the next.
  registry.reset();
  endFakePlatform();
});

describe('PendingApprovalPage', () => {
  it('shows the waiting timeline, the review card and "Check status", which checks again', async () => {
    const user = userEvent.setup();
    await drawn();
    expect(screen.getByRole('main')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
    expect(rows()).toEqual([
      'Registration Submitted',
      'Documents Under ReviewProcessing...',
      'Approval Decision',
      'Start Delivering',
    ]);
    const marks = screen.getAllByRole('listitem').map((item) => item.querySelector('[data-mark]'));
    expect(marks.map((mark) => mark?.getAttribute('data-mark'))).toEqual(['done', 'active', 'todo', 'todo']);
    expect(screen.getByText('Documents under review')).toBeInTheDocument();
    expect(screen.queryByText('Application rejected')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Check status' }));
    // One check ran while the page was drawn and one came from the tap.
    expect(checks).toBe(2);
  });

  it('shows the rejection with its reason and offers to resubmit', async () => {
    const user = userEvent.setup();
    answers = [{ status: 'rejected', rejection_reason: 'The licence photo is unreadable.' }];
    await drawn();
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Application rejected');
    expect(banner).toHaveTextContent('The licence photo is unreadable.');
    expect(screen.getByText('Documents need attention')).toBeInTheDocument();
    // The two main buttons exclude each other: a rejected application offers resubmission in place
    // of another check.
    expect(screen.queryByRole('button', { name: 'Check status' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Resubmit documents' }));
    expect(navigations).toEqual(['/document-upload']);
  });

  it('shows a failed check above the button, which stays there to try again', async () => {
    const user = userEvent.setup();
    // The first entry fails the check made during drawing; the second answers the tap and has to
    // clear the message again.
    answers = [new ApiFailure('No internet connection'), { status: 'pending' }];
    await drawn();
    expect(screen.getByRole('alert')).toHaveTextContent('No internet connection');
    await user.click(screen.getByRole('button', { name: 'Check status' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the approved timeline before the dashboard opens', async () => {
    answers = [{ status: 'approved' }];
    const c = await drawn();
    expect(c.isApproved).toBe(true);
    // Once approved, the second step loses its 'Processing...' text, and the last two steps gain
    // theirs.
    expect(rows()).toEqual([
      'Registration Submitted',
      'Documents Under Review',
      'Approval DecisionJust now',
      'Start DeliveringReady to go!',
    ]);
  });

  it('reaches support and log out by keyboard', async () => {
    // Focus follows the document order, so a new focusable element placed before or between these
    // buttons changes the sequence expected here.
    const user = userEvent.setup();
    await drawn();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Check status' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Contact support' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Log out' })).toHaveFocus();
  });
});
