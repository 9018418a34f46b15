/*
 * Draws the documents page around a real controller and checks its cards, its loading, empty and
 * failure states, and the re-upload button. The rider service is a stub that answers from a queue
 * of lists, and the source question and upload failure are module variables reset before each
 * test. A test sets these first and then draws the page, since the first load reads the queue
 * straight away. The label and badge helpers are checked on their own, without a page.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { DateTimeValue } from '../../core/format/date-time';
import { RiderDocument } from '../../core/models/rider-document';
import type { RiderService } from '../../core/rider/rider-service';
import type { PhotoSource } from '../../platform/camera/port';
import type { FakePlatform } from '../../platform/fake-platform';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { documentLabel, statusBadge } from './document-labels';
import { DocumentsController } from './documents-controller';
import { DocumentsPage } from './documents-page';

let fake: FakePlatform;
/**
 * One entry per load: a list is returned, an Error rejects the call, and "never" leaves it
 * waiting. The last entry is repeated for further loads.
 */
let lists: (RiderDocument[] | Error | 'never')[];
let loads: number;
let uploadFailure: Error | null;
let sheetAnswer: PhotoSource | null;

/**
 * Takes the year from the clock because the expected line, "Uploaded 2 Mar", shows no year; a
 * fixed year would tie the tests to the year they run in.
 */
const MARCH_2 = DateTimeValue.localParts(new Date().getFullYear(), 3, 2, 9, 20);

function document(
  type: string,
  status: string,
  extra: { url?: string; reason?: string } = {},
): RiderDocument {
  return new RiderDocument(type, extra.url ?? '', status, MARCH_2, extra.reason ?? null);
}

const riderService = {
  getDocuments: () => {
    // Capped at the last entry, so a test with a single list gets the same list again on a reload.
    const next = lists[Math.min(loads, lists.length - 1)]!;
    loads += 1;
    // This promise never settles, which holds the page in its loading state for as long as the
    // test looks at it.
    if (next === 'never') return new Promise(() => {});
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
  uploadDocument: async (type: string) => {
    // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
    // request.
    if (uploadFailure) throw uploadFailure;
    return document(type, 'pending');
  },
} as unknown as RiderService;

async function drawn(): Promise<DocumentsController> {
  const c = new DocumentsController({
    riderService,
    camera: fake.camera,
    chooseSource: async () => sheetAnswer,
  });
  // Registers the controller first, because the page needs to find it when it draws. Awaiting the
  // async act lets a load that can finish do so before the test goes on.
  await act(async () => {
    registry.put(DocumentsController, c);
    render(<DocumentsPage />);
  });
  return c;
}

const card = (type: string) => screen.getByTestId(`document-${type}`);

beforeEach(() => {
  fake = startFakePlatform();
  lists = [[]];
  loads = 0;
  uploadFailure = null;
  sheetAnswer = 'gallery';
});
afterEach(() => {
  registry.reset();
  endFakePlatform();
});

describe('documentLabel and statusBadge', () => {
  it.each([
    ['nid_front', 'National ID — Front'],
    ['license', 'Driving License'],
    ['insurance', 'Insurance'],
    ['vehicle_registration', 'Vehicle Registration'],
    ['tax_card', 'tax_card'],
    ['toString', 'toString'],
  ])('%s is shown as %s', (type, label) => {
    // A type without a label is shown as it was sent. The "toString" case guards the lookup: plain
    // objects inherit a member of that name, and it must not be taken for a label.
    expect(documentLabel(type)).toBe(label);
  });

  it.each([
    ['verified', 'Verified'],
    ['expired', 'Expired'],
    ['rejected', 'Rejected'],
    ['Rejected', 'Pending'],
    ['under_review', 'Pending'],
  ])('status %s gives the badge %s', (status, text) => {
    // Statuses are compared exactly, so "Rejected" with a capital and unknown ones such as
    // "under_review" fall back to "Pending".
    expect(statusBadge(status).text).toBe(text);
  });
});

describe('DocumentsPage', () => {
  it.each([
    ['a verified one', document('driving_license', 'verified'), 'Verified', `Uploaded 2 Mar`, null],
    ['a pending one', document('selfie_vehicle', 'on_hold'), 'Pending', 'Uploaded 2 Mar', null],
    [
      'an expired one',
      document('nid_front', 'expired'),
      'Expired',
      'Re-upload required',
      'Re-upload national id — front',
    ],
    [
      'a rejected one with its reason',
      document('license', 'rejected', { reason: 'Photo is blurred' }),
      'Rejected',
      'Photo is blurred',
      'Re-upload driving license',
    ],
    ['a capital "Rejected"', document('insurance', 'Rejected'), 'Pending', 'Uploaded 2 Mar', null],
  ])('shows %s', async (_name, doc, badge, line, button) => {
    lists = [[doc]];
    await drawn();
    const shown = card(doc.documentType);
    expect(within(shown).getByText(badge)).toBeInTheDocument();
    expect(within(shown).getByText(line)).toBeInTheDocument();
    const action = within(shown).queryByRole('button');
    // The optional call gives undefined when the card has no button, and this turns it into the
    // null used in the table. A null there therefore means that no re-upload is offered.
    expect(action?.getAttribute('aria-label') ?? null).toBe(button);
  });

  it('shows the file when there is one and the document icon otherwise', async () => {
    lists = [
      [
        document('nid_front', 'verified', { url: 'https://api.trevanto.test/storage/documents/1/front.jpg' }),
        document('nid_back', 'verified'),
      ],
    ];
    await drawn();
    expect(within(card('nid_front')).getByRole('img', { name: 'National ID — Front' })).toHaveAttribute(
      'src',
      'https://api.trevanto.test/storage/documents/1/front.jpg',
    );
    expect(card('nid_back').querySelector('[data-icon="outlined/description"]')).not.toBeNull();
  });

  it('shows placeholders while the first list loads', async () => {
    lists = ['never'];
    await drawn();
    // Each child of the status region is one placeholder, so the count of three is part of what is
    // checked.
    expect(screen.getByRole('status', { name: 'Loading your documents' }).children).toHaveLength(3);
  });

  it('offers to try again after a failed first load', async () => {
    const user = userEvent.setup();
    // The first load takes the failure and "Try again" takes the list after it, so the order of
    // the two entries matters.
    lists = [new ApiFailure('No internet connection'), [document('nid_front', 'verified')]];
    await drawn();
    expect(screen.getByText("Couldn't load your documents")).toBeInTheDocument();
    expect(screen.getByText('No internet connection')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('National ID — Front')).toBeInTheDocument();
  });

  it('says when nothing is on file', async () => {
    // Nothing is set beforehand: the default queue holds one empty list, which is a successful
    // load without documents and not a failure.
    await drawn();
    expect(screen.getByText('No documents on file')).toBeInTheDocument();
    expect(screen.getByText('Documents you upload during onboarding appear here.')).toBeInTheDocument();
  });

  it('tells the rider when a replacement fails, and keeps the list', async () => {
    const user = userEvent.setup();
    lists = [[document('nid_back', 'expired')]];
    // The upload throws before the controller reloads, so the list request is not repeated and the
    // card that is checked below is still the one from the first load.
    uploadFailure = new ApiFailure('The file must be an image.');
    await drawn();
    await user.click(screen.getByRole('button', { name: 'Re-upload national id — back' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Upload failed');
    expect(banner).toHaveTextContent('The file must be an image.');
    expect(card('nid_back')).toBeInTheDocument();
  });

  it('keeps the button busy while its replacement uploads, and Enter starts it', async () => {
    const user = userEvent.setup();
    // The second entry holds up the reload after the upload. A replacement counts as running until
    // that reload ends, so the button is still busy when it is checked, although the upload itself
    // has already succeeded.
    lists = [[document('vehicle_photo', 'rejected')], 'never'];
    await drawn();
    const button = screen.getByRole('button', { name: 'Re-upload vehicle photo' });
    button.focus();
    await user.keyboard('{Enter}');
    expect(button).toHaveAttribute('aria-busy', 'true');
    // A single call shows that one Enter press started one pick, with the source that the question
    // answered.
    expect(fake.camera.calls.map((call) => call.source)).toEqual(['gallery']);
  });
});
