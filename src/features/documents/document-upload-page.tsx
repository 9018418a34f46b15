/*
 * Draws the upload screen: a header with the progress, one tile per document type and a footer
 * with the submit button. The page finds its controller once and takes everything it shows from
 * there, keeping no upload state of its own. A tap on a tile goes to the controller's
 * chooseSource, and the result comes back as a new slot object that the observers redraw from. The
 * footer and the progress row read the controller's computed values, which count required types
 * only.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../core/icons/icon';
import { PrimaryButton } from '../../core/ui/buttons';
import { TapCard } from '../../core/ui/cards';
import { DashedBox } from '../../core/ui/dashed-box';
import { AppProgressBar, ErrorBanner } from '../../core/ui/feedback-blocks';
import { PageHeader } from '../../core/ui/page-header';
import { CircularSpinner } from '../../core/ui/spinner';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { DOCUMENT_TYPES, DocumentType } from './document-type';
import { type DocumentSlot, DocumentUploadController } from './document-upload-controller';
import './documents.css';
import { snackbarFloor } from '../../platform/navigation/snackbar-floor';

type Props = { c: DocumentUploadController };

/** The footer's line under the button. */
export function remainingText(allRequiredUploaded: boolean, remaining: number): string {
  if (allRequiredUploaded) return "We'll review your documents within 24 hours";
  // With 1 remaining it reads "1 more document", with 3 "3 more documents".
  return `Upload ${remaining} more document${remaining === 1 ? '' : 's'} to continue`;
}

function SlotThumbnail({ slot }: { slot: DocumentSlot }) {
  // A type marked from the backend's list has no photo from this device, so its tile keeps the
  // icon although it counts as uploaded.
  if (slot.localPath) {
    return <img className="tv-doc-thumb" src={slot.localPath} alt={slot.type.label} />;
  }
  return (
    <span className="tv-doc-thumb is-icon">
      <Icon
        name={
          slot.type === DocumentType.selfieWithVehicle ? 'outlined/person_outline' : 'outlined/photo_camera'
        }
        size={24}
        color="var(--tv-green)"
      />
    </span>
  );
}

function SlotState({ slot }: { slot: DocumentSlot }) {
  // The error comes first because a failed replacement leaves isUploaded true; tested later, it
  // would be hidden behind "Uploaded".
  if (slot.error) return <div className="tv-doc-state is-error">{slot.error}</div>;
  if (slot.isUploaded) return <div className="tv-doc-state is-uploaded">Uploaded</div>;
  return <div className="tv-doc-state">{slot.type.hint}</div>;
}

function SlotEnd({ slot }: { slot: DocumentSlot }) {
  // While an uploaded photo is being replaced both flags are true, and the spinner has to win over
  // the check mark.
  if (slot.isUploading) {
    return <CircularSpinner size={20} strokeWidth={2.2} color="var(--tv-green)" label="Uploading" />;
  }
  if (slot.isUploaded) {
    return (
      <span className="tv-doc-check">
        <Icon name="round/check" size={16} color="var(--tv-green-deep)" />
      </span>
    );
  }
  return null;
}

export const DocumentTile = observer(function DocumentTile({
  slot,
  onTap,
}: {
  slot: DocumentSlot;
  onTap: () => void;
}) {
  // Built once for both frames below, so a tile's content is the same before and after its upload.
  const row = (
    <div className="tv-doc-row">
      <SlotThumbnail slot={slot} />
      <div className="tv-doc-text">
        <div className="tv-doc-label">
          {slot.type.label}
          {!slot.type.required && ' (optional)'}
        </div>
        <SlotState slot={slot} />
      </div>
      <div className="tv-doc-end">
        <SlotEnd slot={slot} />
      </div>
    </div>
  );
  // React writes a false data attribute as the text "false", which a selector for the bare
  // attribute would still match; undefined leaves it out.
  return (
    <div data-testid={`document-${slot.type.apiKey}`} data-uploaded={slot.isUploaded || undefined}>
      {slot.isUploaded ? (
        // One pixel less inside the border, so the row stands where the dashed tiles' rows do.
        <TapCard onTap={onTap} inset={13} border="1px solid var(--tv-hairline)">
          {row}
        </TapCard>
      ) : (
        <DashedBox onTap={onTap}>{row}</DashedBox>
      )}
    </div>
  );
});

const ProgressRow = observer(function ProgressRow({ c }: Props) {
  // With three of the four required types uploaded the text reads "3 of 4" and the bar stands at
  // 0.75.
  const required = c.requiredSlots.length;
  return (
    <div className="tv-doc-progress">
      <div className="tv-doc-progress-bar">
        <AppProgressBar value={c.progress} height={6} label="Required documents uploaded" />
      </div>
      <span className="tv-doc-progress-count">
        {c.uploadedRequiredCount} of {required}
      </span>
    </div>
  );
});

const UploadFooter = observer(function UploadFooter({ c }: Props) {
  // The button gets a handler only once every required type is uploaded. The banner can still
  // appear after that, when opening the next screen fails.
  return (
    <footer className="tv-doc-footer" {...snackbarFloor}>
      {c.errorMessage !== '' && (
        <div className="tv-doc-footer-error">
          <ErrorBanner title="Upload failed" message={c.errorMessage} />
        </div>
      )}
      <PrimaryButton
        label="Submit for review"
        fullWidth
        loading={c.isSubmitting}
        onTap={c.allRequiredUploaded ? () => void c.submit() : undefined}
      />
      <p className="tv-doc-footer-note">{remainingText(c.allRequiredUploaded, c.remainingCount)}</p>
    </footer>
  );
});

/** "/document-upload": one tile per document type, uploaded as each photo is chosen. */
export const DocumentUploadPage = observer(function DocumentUploadPage() {
  const route = useRouteSettings();
  // Found once: the page stays drawn while it slides out, after its controller was deleted.
  const [c] = useState(() => findForRoute(registry, DocumentUploadController, route));
  // The slots are read here, in the page's own render, so a replaced slot redraws the page and
  // reaches its tile as a new prop.
  return (
    <main className="tv-docs-page" data-route="/document-upload">
      <div className="tv-docs-safe">
        <PageHeader title="Upload documents" bottom={<ProgressRow c={c} />} />
        <div className="tv-docs-scroll">
          <ul className="tv-doc-list" aria-label="Documents">
            {DOCUMENT_TYPES.map((type) => (
              <li key={type.id}>
                <DocumentTile slot={c.slot(type)} onTap={() => void c.chooseSource(type)} />
              </li>
            ))}
          </ul>
        </div>
      </div>
      <UploadFooter c={c} />
    </main>
  );
});
