/*
 * Draws the upload page around a real controller and checks what a rider sees and can press. The
 * rider service, the navigator and the source question are stubs, while the camera belongs to the
 * fake platform. The stubs read module variables that are reset before each test, so a test sets
 * those variables first, calls the draw helper, and then acts on the page or directly on the
 * returned controller. The wording of the footer line is checked separately, without drawing
 * anything.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/api/api-failure';
import { DateTimeValue } from '../../core/format/date-time';
import { RiderDocument } from '../../core/models/rider-document';
import type { RiderService } from '../../core/rider/rider-service';
import type { FakePlatform } from '../../platform/fake-platform';
import { registry } from '../../platform/state/registry';
import { endFakePlatform, startFakePlatform } from '../../test/platform-test-kit';
import { DocumentType } from './document-type';
import { DocumentUploadController, GALLERY_FALLBACK } from './document-upload-controller';
import { DocumentUploadPage, remainingText } from './document-upload-page';

let fake: FakePlatform;
let sheetTitles: string[];
let onFile: string[];
/**
 * Null lets uploads succeed; a text makes the next ones fail with that text as the failure
 * message. It is read at call time, so a test can change it between two uploads.
 */
let refuse: string | null;

const riderService = {
  // Reads the variable when called, so a test has to fill it before the page is drawn. The
  // documents come back as "pending", which means a document still waiting for review already
  // counts as uploaded on this page.
  getDocuments: async () =>
    onFile.map((type) => new RiderDocument(type, '', 'pending', DateTimeValue.now(), null)),
  uploadDocument: async (type: string) => {
    if (refuse !== null) throw new ApiFailure(refuse);
    return new RiderDocument(type, '', 'pending', DateTimeValue.now(), null);
  },
} as unknown as RiderService;

async function drawn(): Promise<DocumentUploadController> {
  const c = new DocumentUploadController({
    riderService,
    navigator: { navigate: async () => {} },
    camera: fake.camera,
    // Records the title it was asked with and answers "gallery" at once, so a tap leads straight
    // on to the fake camera without a sheet being drawn.
    chooseSource: async (title) => {
      sheetTitles.push(title);
      return 'gallery';
    },
  });
  // The controller must be registered before the render, because the page looks it up in the
  // registry during its first draw. The async form of act also lets promises that are already
  // resolving settle, so tests can read the loaded state right away.
  await act(async () => {
    registry.put(DocumentUploadController, c);
    render(<DocumentUploadPage />);
  });
  return c;
}

const tile = (apiKey: string) => screen.getByTestId(`document-${apiKey}`);

beforeEach(() => {
  fake = startFakePlatform();
  sheetTitles = [];
  onFile = [];
  refuse = null;
});
// The registry is shared by the whole module, so it is emptied here; otherwise the next test could
// meet the controller of this one.
afterEach(() => {
  registry.reset();
  endFakePlatform();
});

describe('remainingText', () => {
  it.each([
    [false, 4, 'Upload 4 more documents to continue'],
    [false, 3, 'Upload 3 more documents to continue'],
    [false, 1, 'Upload 1 more document to continue'],
    [true, 0, "We'll review your documents within 24 hours"],
  ])('all uploaded %s, %i left: %s', (all, left, text) => {
    expect(remainingText(all, left)).toBe(text);
  });
});

describe('DocumentUploadPage', () => {
  it('lists the five types in order, under one heading in one main landmark', async () => {
    await drawn();
    expect(screen.getByRole('main')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Upload documents' })).toBeInTheDocument();
    const items = within(screen.getByRole('list', { name: 'Documents' })).getAllByRole('listitem');
    // The whole label is compared, including the " (optional)" that the tile adds to a type that
    // isn't required.
    expect(items.map((item) => item.querySelector('.tv-doc-label')?.textContent)).toEqual([
      'National ID — Front',
      'National ID — Back',
      'Driving License',
      'Vehicle Photo',
      'Selfie with Vehicle (optional)',
    ]);
    expect(within(tile('selfie_vehicle')).getByText('Your face + vehicle in frame')).toBeInTheDocument();
    expect(tile('selfie_vehicle').querySelector('[data-icon="outlined/person_outline"]')).not.toBeNull();
    expect(tile('nid_front').querySelector('[data-icon="outlined/photo_camera"]')).not.toBeNull();
  });

  it('starts at 0 of 4 with the button off', async () => {
    await drawn();
    expect(screen.getByText('0 of 4')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Required documents uploaded' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    expect(screen.getByRole('button', { name: 'Submit for review' })).toBeDisabled();
    expect(screen.getByText('Upload 4 more documents to continue')).toBeInTheDocument();
  });

  it('marks what the backend holds; the button turns on without the optional selfie', async () => {
    // Four of the five types are on file and the selfie is left out, so the count reads "4 of 4"
    // rather than "4 of 5".
    onFile = ['nid_front', 'nid_back', 'driving_license', 'vehicle_photo'];
    await drawn();
    expect(screen.getByText('4 of 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit for review' })).toBeEnabled();
    expect(screen.getByText("We'll review your documents within 24 hours")).toBeInTheDocument();
    expect(within(tile('nid_back')).getByText('Uploaded')).toBeInTheDocument();
    // On file: a plain card; still owed: the dashed outline.
    expect(tile('nid_back').querySelector('.tv-dashed-border')).toBeNull();
    expect(tile('selfie_vehicle').querySelector('.tv-dashed-border')).not.toBeNull();
  });

  it('opens the source question for a tile by keyboard and shows the new photo', async () => {
    const user = userEvent.setup();
    await drawn();
    const front = within(tile('nid_front')).getByRole('button');
    // Focus and Enter stand in for a tap, which proves that the tile is a real control for
    // keyboard users too.
    front.focus();
    await user.keyboard('{Enter}');
    expect(sheetTitles).toEqual(['National ID — Front']);
    // The upload runs on after the key press, so this waits for the text to appear; the checks
    // after it rely on that wait.
    expect(await within(tile('nid_front')).findByText('Uploaded')).toBeInTheDocument();
    expect(within(tile('nid_front')).getByRole('img', { name: 'National ID — Front' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
    expect(screen.getByText('1 of 4')).toBeInTheDocument();
  });

  it('shows a failed upload in red on its tile, beside the check of an earlier one', async () => {
    const c = await drawn();
    await act(() => c.uploadDocument(DocumentType.vehiclePhoto, 'gallery', GALLERY_FALLBACK));
    // Set between the two uploads: the first one succeeds and leaves the slot uploaded, the second
    // one fails on the same slot. The error then takes the place of the "Uploaded" text while the
    // check mark stays.
    refuse = 'The file may not be greater than 5120 kilobytes.';
    await act(() => c.uploadDocument(DocumentType.vehiclePhoto, 'gallery', GALLERY_FALLBACK));
    const vehicle = tile('vehicle_photo');
    expect(within(vehicle).getByText('The file may not be greater than 5120 kilobytes.')).toHaveClass(
      'is-error',
    );
    expect(vehicle.querySelector('.tv-doc-check')).not.toBeNull();
  });

  it('shows a spinner while a tile uploads', async () => {
    const c = await drawn();
    fake.camera.answerNext('never');
    // The upload is not awaited, since the camera will not answer and the test would hang. The
    // braces keep the promise from being returned, so act stays synchronous.
    act(() => {
      void c.uploadDocument(DocumentType.nidBack, 'camera', GALLERY_FALLBACK);
    });
    expect(within(tile('nid_back')).getByRole('progressbar', { name: 'Uploading' })).toBeInTheDocument();
  });

  it('shows the screen-level error in the footer banner', async () => {
    const c = await drawn();
    await act(() => c.submit());
    // Title and message are separate elements with no space between them, so their joined text
    // reads "failedPlease".
    expect(screen.getByRole('alert')).toHaveTextContent('Upload failedPlease upload all required documents');
  });
});
