// @vitest-environment node
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/api-client';
import { RiderRepositoryImpl } from '../../core/rider/rider-repository';
import { RiderServiceImpl } from '../../core/rider/rider-service';
import type { AppSupportInfo } from '../../core/support/app-support-repository';
import { FakeLinks } from '../../platform/links/fake';
import { snackbars } from '../../platform/navigation/snackbar';
import { mswServer, signedInApiTests } from '../../test/api-test-kit';
import {
  APPROVAL_POLL_MS,
  APPROVED_PAUSE_MS,
  APPROVED_TIMELINE,
  ApprovalController,
  REJECTED_FALLBACK,
  supportContact,
  timerWait,
  WAITING_TIMELINE,
  type Wait,
} from './approval-controller';

const BASE = 'https://api.trevanto.test/api';
const server = mswServer();
signedInApiTests(BASE, 'token-applicant');

/** A clock the test moves by hand: waits end when it has been advanced past them, or on abort. */
class ManualClock {
  now = 0;
  private waits: { until: number; resolve: () => void }[] = [];

  /**
   * The promise never rejects, as the Wait type requires: it ends through advance or through the
   * abort.
   */
  readonly wait: Wait = (ms, signal) =>
    new Promise((resolve) => {
      // The end is counted from the moment of the call, so a wait of 30 000 begun at 10 000 is due
      // at 40 000.
      const entry = { until: this.now + ms, resolve };
      // A signal that has already aborted fires no further event, so a listener alone would leave
      // this promise pending.
      if (signal.aborted) return resolve();
      // An abort ends the promise but leaves its entry in the list, so pending still counts it
      // until the clock passes its time.
      signal.addEventListener('abort', () => resolve());
      this.waits.push(entry);
    });

  get pending(): number {
    return this.waits.length;
  }

  /** Moves time on and lets whatever the ended waits started (requests included) run. */
  async advance(ms: number): Promise<void> {
    this.now += ms;
    // The bound is inclusive: a wait of 30 000 begun at 0 survives 29 999 and ends at 30 000. A
    // wait started by the code this releases counts from the new time, so one large step never
    // runs several polls in a row.
    const due = this.waits.filter((w) => w.until <= this.now);
    this.waits = this.waits.filter((w) => w.until > this.now);
    for (const w of due) w.resolve();
    await settle();
  }
}

async function settle(): Promise<void> {
  // Uses real zero-length timers, giving promise chains and intercepted requests ten turns of the
  // event loop. Under fake timers this would hang.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Reply = { status?: number; body: unknown };

/**
 * Shared by the request handler, the fakes and the assertions; beforeEach gives each a fresh value
 * so no test sees another's counts.
 */
let clock: ManualClock;
let checks: number;
let replies: Reply[];
let navigations: string[];
let resets: string[];
let registered: string[];
let loggedOut: string;
let links: FakeLinks;
let support: () => Promise<AppSupportInfo>;

const status = (data: Record<string, unknown>): Reply => ({ body: { data } });

/** Answers the status checks in turn; the last answer repeats. */
function answer(...next: Reply[]): void {
  // Call it before opened(), which sends the first check and waits for its reply; otherwise that
  // check gets the default pending answer.
  replies = next;
}

/**
 * Builds the controller without starting it. Polling begins in onInit, so tests of a single action
 * use this directly and send no status request.
 */
function controller(overrides: { logout?: () => Promise<void> } = {}): ApprovalController {
  const c = new ApprovalController({
    riderService: new RiderServiceImpl(new RiderRepositoryImpl(ApiClient.instance)),
    account: { logout: overrides.logout ?? (async () => {}) },
    navigator: {
      navigate: async (route) => {
        navigations.push(route);
      },
      resetTo: async (route) => {
        resets.push(route);
      },
    },
    support: { fetchSupportInfo: () => support() },
    deviceTokens: {
      register: async (id) => {
        registered.push(id);
      },
    },
    links,
    wait: clock.wait,
  });
  return c;
}

/** Registered as the binding would: the first check and the poll start at once. */
async function opened(): Promise<ApprovalController> {
  const c = controller();
  // The poll registers its first wait here at time 0, before the first reply is in, so the second
  // check is due at 30 000.
  c.onInit();
  await settle();
  return c;
}

beforeEach(() => {
  clock = new ManualClock();
  checks = 0;
  replies = [status({ status: 'pending', is_approved: false })];
  navigations = [];
  resets = [];
  registered = [];
  loggedOut = 'not signed out';
  links = new FakeLinks();
  support = async () => ({ email: null, phone: null, terms: null, privacy: null });
  server.use(
    http.get(`${BASE}/rider/approval-status`, () => {
      // The count before this request is the index, held at the last reply: with two replies,
      // requests one, two and three get indexes 0, 1 and 1.
      const reply = replies[Math.min(checks, replies.length - 1)]!;
      checks += 1;
      return HttpResponse.json(reply.body as object, { status: reply.status ?? 200 });
    }),
    http.get(`${BASE}/rider/profile`, () =>
      HttpResponse.json({ data: { id: 77, name: 'Bola Adeyemi', email: 'pending@trevanto.test' } }),
    ),
  );
});
// The snackbar state is shared by the whole module, so a message left over would show up in the
// next test's assertions.
afterEach(() => snackbars.dismiss());

describe('the approval poll', () => {
  it('checks at once, then every 30 seconds while pending, until approved; then home after 2 seconds', async () => {
    answer(
      status({ status: 'pending' }),
      status({ status: 'pending' }),
      status({ status: 'approved', is_approved: true }),
    );
    // The screen's own figures, not the module's constants: a check every 30 s, a 2 s pause.
    const c = await opened();
    expect([checks, c.steps]).toEqual([1, WAITING_TIMELINE]);
    await clock.advance(29_999);
    expect(checks).toBe(1);
    await clock.advance(1);
    expect([checks, c.isApproved]).toEqual([2, false]);
    // The clock is now at 60 000 and the third check approves, so the pause runs until 62 000.
    await clock.advance(30_000);
    expect([checks, c.isApproved, c.steps]).toEqual([3, true, APPROVED_TIMELINE]);
    // The profile's id is the number 77, registered as text.
    expect(registered).toEqual(['77']);
    await clock.advance(1_999);
    expect(navigations).toEqual([]);
    await clock.advance(1);
    expect(navigations).toEqual(['/home']);
    // The poll awaited the whole check, pause and navigation included, then found isApproved set
    // and left its loop, so no wait remains for this step to end.
    await clock.advance(150_000);
    expect(checks).toBe(3);
  });

  it('stops after a rejection, which no later check clears', async () => {
    answer(
      status({ status: 'pending' }),
      status({ status: 'rejected', rejection_reason: 'Blurred licence' }),
    );
    const c = await opened();
    await clock.advance(APPROVAL_POLL_MS);
    expect([c.isRejected, c.rejectionReason, c.steps]).toEqual([true, 'Blurred licence', WAITING_TIMELINE]);
    // A rejection has no pause, and the loop condition fails straight after it, so no new wait is
    // made.
    expect(clock.pending).toBe(0);
    await clock.advance(5 * APPROVAL_POLL_MS);
    expect([checks, c.isRejected, navigations]).toEqual([2, true, []]);
  });

  it('carries on after a failed check, and the next good one clears its message', async () => {
    answer(
      status({ status: 'pending' }),
      { status: 503, body: { message: 'Down for maintenance' } },
      status({ status: 'pending' }),
    );
    const c = await opened();
    await clock.advance(APPROVAL_POLL_MS);
    expect([c.errorMessage, c.isLoading]).toEqual(['Down for maintenance', false]);
    // Each check empties the message before it asks, which is why a good reply needs no clearing
    // of its own.
    await clock.advance(APPROVAL_POLL_MS);
    expect([checks, c.errorMessage]).toEqual([3, '']);
  });

  it('lets the pass already waiting make its check after an early decision, then ends', async () => {
    answer(status({ status: 'approved' }));
    // The approval came from the check made at the start, not from the poll, so two waits now run
    // side by side: the pause until 2 000 and the poll's until 30 000.
    const c = await opened();
    await clock.advance(APPROVED_PAUSE_MS);
    expect(navigations).toEqual(['/home']);
    // At 32 000 the poll's wait ends. After a wait the poll looks only at isClosed, so it checks
    // again, and that approval starts a second pause until 34 000.
    await clock.advance(APPROVAL_POLL_MS);
    expect(checks).toBe(2);
    await clock.advance(APPROVED_PAUSE_MS);
    // The second opening meets "/home" already shown, which the navigator ignores.
    expect([navigations.length, clock.pending, registered, c.isApproved]).toEqual([2, 0, ['77'], true]);
  });

  it('makes no request once closed while waiting', async () => {
    const c = await opened();
    // Closing aborts the wait at once; the poll then sees that it is closed and returns before
    // asking.
    c.close();
    await clock.advance(3 * APPROVAL_POLL_MS);
    expect(checks).toBe(1);
    // The aborted entry left the list when the clock passed its time; resolving it a second time
    // had no effect.
    expect(clock.pending).toBe(0);
  });

  it('ignores a check that answers after the screen closed', async () => {
    answer(status({ status: 'rejected', rejection_reason: 'Late' }));
    const c = controller();
    c.onInit();
    // Nothing is awaited between starting and closing, so the reply arrives at a closed controller
    // and refresh drops it before reading the status.
    c.close();
    await settle();
    expect([c.isRejected, c.rejectionReason, navigations]).toEqual([false, '', []]);
  });

  it('opens nothing when the screen closes during the pause after approval', async () => {
    answer(status({ status: 'approved' }));
    const c = await opened();
    expect(c.isApproved).toBe(true);
    // The abort cuts the pause short, so onApproved carries on at once and its isClosed test alone
    // keeps the dashboard from opening.
    c.close();
    await clock.advance(APPROVED_PAUSE_MS);
    expect(navigations).toEqual([]);
  });

  it('keeps its schedule when the rider checks by hand', async () => {
    const c = await opened();
    await clock.advance(10_000);
    await c.refresh();
    expect(checks).toBe(2);
    // The manual check did not touch the poll's wait, still due at 30 000, and these 20 000 more
    // reach exactly that.
    await clock.advance(APPROVAL_POLL_MS - 10_000);
    expect(checks).toBe(3);
  });
});

describe('timerWait', () => {
  afterEach(() => vi.useRealTimers());

  it('ends after the time, or at once when aborted, leaving no timer behind', async () => {
    vi.useFakeTimers();
    const ended: string[] = [];
    const closing = new AbortController();
    // This signal never aborts, so only the timer can end the wait.
    void timerWait(30_000, new AbortController().signal).then(() => ended.push('timed'));
    void timerWait(30_000, closing.signal).then(() => ended.push('aborted'));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ended).toEqual([]);
    closing.abort();
    // Moves no time on but lets the promise callbacks run, so the abort's effect becomes visible.
    // The one timer still counted belongs to the other wait.
    await vi.advanceTimersByTimeAsync(0);
    expect([ended, vi.getTimerCount()]).toEqual([['aborted'], 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, vi.getTimerCount()]).toEqual([['aborted', 'timed'], 0]);
    // Would hang here if an aborted signal still set a timer, because nothing advances the fake
    // clock any more.
    await timerWait(30_000, closing.signal);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading the status', () => {
  // The status is lower-cased but not trimmed, so "ACTIVE" approves while " approved" keeps
  // waiting. The flag counts only as the JSON true, and it is judged before a rejection.
  it.each([
    ['"Approved"', { status: 'Approved' }, 'approved'],
    ['"ACTIVE"', { status: 'ACTIVE' }, 'approved'],
    ['is_approved true over "rejected"', { status: 'rejected', is_approved: true }, 'approved'],
    ['" approved" with a blank', { status: ' approved' }, 'waiting'],
    ['is_approved as the text "true"', { status: 'pending', is_approved: 'true' }, 'waiting'],
    ['is_approved as 1', { is_approved: 1 }, 'waiting'],
    ['no status at all', {}, 'waiting'],
    ['"REJECTED"', { status: 'REJECTED', rejection_reason: 'Expired ID' }, 'rejected'],
  ])('%s: %s', async (_name, data, outcome) => {
    answer(status(data));
    const c = await opened();
    expect(c.isApproved ? 'approved' : c.isRejected ? 'rejected' : 'waiting').toBe(outcome);
  });

  // JSON leaves out an undefined field, so the last row arrives with no reason key at all, while
  // the second carries an empty text.
  it.each([
    ['a reason', 'Blurred licence', 'Blurred licence'],
    ['an empty reason', '', REJECTED_FALLBACK],
    ['no reason', undefined, REJECTED_FALLBACK],
  ])('a rejection with %s', async (_name, reason, shown) => {
    answer(status({ status: 'rejected', rejection_reason: reason }));
    const c = await opened();
    expect(c.rejectionReason).toBe(shown);
  });

  it('shows why a reply it cannot read failed, and keeps waiting', async () => {
    // The data is a text where an object is expected. The message is shown word for word because
    // it comes as an ApiFailure; other errors would show the general failure text.
    answer({ body: { data: 'approved' } });
    const c = await opened();
    expect(c.errorMessage).toBe('Approval status reply "data" must be an object');
    expect([c.isApproved, c.isRejected]).toEqual([false, false]);
  });
});

describe('ApprovalController.contactSupport', () => {
  const info = (email: string | null, phone: string | null): AppSupportInfo => ({
    email,
    phone,
    terms: null,
    privacy: null,
  });

  // An address that makes a link wins over the number. A number needs at least one digit once
  // cleaned: "+234 (801) 555-0100" becomes tel:+2348015550100, while "call us" leaves none and
  // counts as no contact.
  it.each([
    [
      'an address',
      info('help@trevanto.test', '+234 801'),
      true,
      'mailto:help@trevanto.test?subject=Approval%20Issue',
      null,
    ],
    ['a phone number only', info(null, '+234 (801) 555-0100'), true, 'tel:+2348015550100', null],
    [
      'a number no dialler takes',
      info(null, '+234 801 555 0100'),
      false,
      null,
      'Please contact us at +234 801 555 0100',
    ],
    [
      'an address that is not one, and a number',
      info('help@trevanto.test?bcc=x@y.z', '0801'),
      true,
      'tel:0801',
      null,
    ],
    ['neither', info(null, null), true, null, 'Support contact details have not been set up yet.'],
    [
      'a number without digits',
      info(null, 'call us'),
      true,
      null,
      'Support contact details have not been set up yet.',
    ],
  ])('with %s', async (_name, details, canOpen, opened, message) => {
    support = async () => details;
    // With false the link is never opened, and the message quotes the number as it was given,
    // spaces included.
    links.canOpenResult = canOpen;
    await controller().contactSupport();
    expect(links.lastOpened ?? null).toBe(opened);
    expect(snackbars.current ? [snackbars.current.title, snackbars.current.message] : null).toEqual(
      message === null ? null : ['Support', message],
    );
  });

  it('counts a failed configuration request as no details', async () => {
    // The failure is caught and leaves both the address and the number null, the same as a
    // configuration without either.
    support = async () => {
      throw new Error('offline');
    };
    await controller().contactSupport();
    expect(snackbars.current?.message).toBe('Support contact details have not been set up yet.');
  });

  it('names the address it made the link from when the mail app refuses it', () => {
    // The blanks go from the shown address as well as from the link, since it is placed inside a
    // sentence.
    expect(supportContact(' help@trevanto.test ', null)).toEqual({
      link: 'mailto:help@trevanto.test?subject=Approval%20Issue',
      shown: 'help@trevanto.test',
    });
  });
});

describe('ApprovalController.logOut', () => {
  it.each([
    ['signs out', false],
    ['still leaves for the start when signing out fails', true],
  ])('%s and opens the start decision', async (_name, fails) => {
    const c = controller({
      logout: async () => {
        // Set before the throw, so the failing row also proves that signing out was tried.
        loggedOut = 'signed out';
        if (fails) throw new Error('store locked');
      },
    });
    await c.logOut();
    // The error is caught inside logOut, so the reset to the start and the end of the busy state
    // follow in both rows.
    expect([loggedOut, resets, c.isLoading]).toEqual(['signed out', ['/splash'], false]);
  });

  it('shows the busy button while it runs', async () => {
    let finish: () => void = () => {};
    const c = controller({
      logout: () =>
        new Promise<void>((resolve) => {
          // Runs when logout is called and hands the test control over when signing out ends.
          finish = resolve;
        }),
    });
    // Not awaited yet: it cannot settle before finish is called, so awaiting it here would hang.
    const out = c.logOut();
    await settle();
    expect(c.isLoading).toBe(true);
    finish();
    await out;
    expect(c.isLoading).toBe(false);
  });
});

describe('ApprovalController.resubmitDocuments', () => {
  it('opens document upload above the screen', async () => {
    await controller().resubmitDocuments();
    // Recorded by navigate and not by resetTo, so the approval screen stays underneath.
    expect(navigations).toEqual(['/document-upload']);
  });
});
