/*
 * Draws the rider's document list from one controller and sends taps and pulls back to it. The
 * page looks the controller up through the registry and the current route, then hands it down as
 * the prop c. The observer wrappers redraw the body and the cards when controller state they read
 * changes. The body settles on skeletons, a full error view, an empty state or the list, and
 * documents already listed stay on screen through a later load or failure.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatShortDate } from '../../core/format/date-format';
import { Icon } from '../../core/icons/icon';
import type { RiderDocument } from '../../core/models/rider-document';
import { OutlineActionButton } from '../../core/ui/buttons';
import { StatusPill, TapCard } from '../../core/ui/cards';
import { EmptyState, ErrorBanner, LoadErrorView, SkeletonBar } from '../../core/ui/feedback-blocks';
import { PageHeader } from '../../core/ui/page-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { findForRoute, useRouteSettings } from '../../platform/navigation/route-context';
import { registry } from '../../platform/state/registry';
import { documentLabel, statusBadge } from './document-labels';
import { DocumentsController, needsReupload } from './documents-controller';
import './documents.css';

type Props = { c: DocumentsController };

function DocumentThumbnail({ document }: { document: RiderDocument }) {
  const [failed, setFailed] = useState(false);
  // An empty URL and an image that failed to load end the same way, with the file icon below. The
  // flag is local to one thumbnail, so a broken image in one card leaves the others alone.
  if (document.fileUrl !== '' && !failed) {
    return (
      <img
        className="tv-doc-thumb"
        src={document.fileUrl}
        alt={documentLabel(document.documentType)}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span className="tv-doc-thumb is-file">
      <Icon name="outlined/description" size={24} color="var(--tv-faint)" />
    </span>
  );
}

export const DocumentCard = observer(function DocumentCard({
  c,
  document,
}: Props & { document: RiderDocument }) {
  const label = documentLabel(document.documentType);
  const badge = statusBadge(document.status);
  // This one flag drives the border, the text under the label and the button, so the three cannot
  // disagree. When it is set, an empty rejectionReason falls through the || to "Re-upload
  // required". The busy state is asked for by document type, so two cards of the same type would
  // show it together.
  const replace = needsReupload(document);
  return (
    <TapCard
      inset={14}
      radius={12}
      border={replace ? '1px solid var(--tv-error-outline)' : '1px solid var(--tv-hairline)'}
    >
      <div className="tv-doc-card-body" data-testid={`document-${document.documentType}`}>
        <div className="tv-doc-row">
          <DocumentThumbnail document={document} />
          <div className="tv-doc-text">
            <div className="tv-doc-label">{label}</div>
            {replace ? (
              <div className="tv-doc-state is-error">{document.rejectionReason || 'Re-upload required'}</div>
            ) : (
              <div className="tv-doc-state">Uploaded {formatShortDate(document.uploadedAt)}</div>
            )}
          </div>
          <div className="tv-doc-end">
            <StatusPill text={badge.text} background={badge.background} color={badge.color} />
          </div>
        </div>
        {replace && (
          <OutlineActionButton
            label={`Re-upload ${label.toLowerCase()}`}
            height={42}
            busy={c.isUploading(document.documentType)}
            onTap={() => void c.replace(document)}
          />
        )}
      </div>
    </TapCard>
  );
});

const DocumentsBody = observer(function DocumentsBody({ c }: Props) {
  const hasDocuments = c.documents.length > 0;
  // Skeletons are for a load with nothing to show yet. A reload with documents present skips this
  // branch and keeps the list mounted.
  if (c.isLoading && !hasDocuments) {
    return (
      <div className="tv-doc-skeletons" role="status" aria-label="Loading your documents">
        <SkeletonBar height={84} radius={12} />
        <SkeletonBar height={84} radius={12} />
        <SkeletonBar height={84} radius={12} />
      </div>
    );
  }
  // The error takes the whole body only while the list is empty; otherwise it becomes the banner
  // above the list.
  if (c.error && !hasDocuments) {
    return (
      <LoadErrorView
        title="Couldn't load your documents"
        message={c.error}
        actionLabel="Try again"
        onRetry={() => void c.load()}
      />
    );
  }
  // Must come after the loading and error checks: an empty list means "none on file" only once
  // neither of them explains it.
  if (!hasDocuments) {
    return (
      <div className="tv-docs-center">
        <EmptyState
          title="No documents on file"
          message="Documents you upload during onboarding appear here."
          icon="outlined/folder"
        />
      </div>
    );
  }
  // Here the list has at least one entry. The refresh handler returns the promise of load() to
  // PullToRefresh, unlike the button handlers, which discard theirs. A failure of 'upload' picks
  // the upload title, and every other value is titled as a failed refresh.
  return (
    <PullToRefresh onRefresh={() => c.load()}>
      {c.error && (
        <div className="tv-doc-banner">
          <ErrorBanner
            title={c.failure === 'upload' ? 'Upload failed' : "Couldn't refresh your documents"}
            message={c.error}
          />
        </div>
      )}
      <ul className="tv-doc-list" aria-label="Documents">
        {c.documents.map((document, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the backend may list a type twice; the position is the identity
          <li key={index}>
            <DocumentCard c={c} document={document} />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
});

/** "/profile/documents": the documents the backend holds, with a new upload for rejected and expired ones. */
export const DocumentsPage = observer(function DocumentsPage() {
  const route = useRouteSettings();
  // The initializer function runs on mount, so the lookup is not repeated on redraws and the page
  // keeps the same controller for as long as it is mounted.
  const [c] = useState(() => findForRoute(registry, DocumentsController, route));
  return (
    <main className="tv-docs-page" data-route="/profile/documents">
      <div className="tv-docs-safe">
        <PageHeader title="Documents" />
        <div className="tv-docs-scroll" data-testid="page-scroll">
          <DocumentsBody c={c} />
        </div>
      </div>
    </main>
  );
});
