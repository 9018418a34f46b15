/*
 * Drives the document upload, pending approval and profile documents routes through a Navigator
 * with the app's own bindings, to see when a controller is created, kept and closed. The API is
 * mocked with fixed answers: the rider is rejected with a reason and has no documents. Route code
 * is loaded once up front, and each test starts with an empty stack and a freshly bound registry.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api-client';
import { EnvConfig } from '../core/config/env-config';
import { Routes } from '../core/routing/routes';
import { ApprovalController } from '../features/documents/approval-controller';
import { DocumentUploadController } from '../features/documents/document-upload-controller';
import { DocumentsController } from '../features/documents/documents-controller';
import { createFakePlatform } from '../platform/fake-platform';
import { Navigator } from '../platform/navigation/navigator';
import { routeTag } from '../platform/navigation/route-context';
import { setPlatform } from '../platform/platform';
import { type Key, registry } from '../platform/state/registry';
import { mswServer } from '../test/api-test-kit';
import { CODE_LOAD_CAP_MS } from '../test/code-load';
import { AppPages } from './app-pages';
import { InitialBinding } from './initial-binding';
import { applicantRoutes, documentsRoute } from './lazy-pages';

const BASE = 'http://api.test/api';
mswServer(
  http.get(`${BASE}/rider/approval-status`, () =>
    HttpResponse.json({ data: { status: 'rejected', rejection_reason: 'Blurred licence' } }),
  ),
  http.get(`${BASE}/rider/documents`, () => HttpResponse.json({ data: [] })),
);

let nav: Navigator;

/** The controller the visit now on top registered. */
function onTop<T>(key: Key<T>): T {
  // The tag is taken from the visit on top at the time of the call, so the same key gives a
  // different controller after a push or a back. The stack must not be empty.
  return registry.find(key, routeTag(nav.current!));
}

// With the code loaded, a binding runs within the push itself, and a test can look up the
// controller on the next line.
beforeAll(
  () =>
    Promise.all(
      [applicantRoutes.documentUpload, applicantRoutes.pendingApproval, documentsRoute].map((r) =>
        r.preload(),
      ),
    ),
  CODE_LOAD_CAP_MS,
);

beforeEach(() => {
  setPlatform(createFakePlatform());
  EnvConfig.replace({ API_BASE_URL: BASE });
  ApiClient.resetInstance();
  registry.reset();
  InitialBinding(registry);
  nav = new Navigator(registry);
  nav.setRoutes(AppPages());
});

afterEach(() => {
  registry.reset();
  ApiClient.resetInstance();
  setPlatform(null);
});

describe('the applicant road', () => {
  it('gives a screen pushed again above an earlier visit a fresh controller, and keeps the earlier one', async () => {
    void nav.clearTo(Routes.pendingApproval);
    const first = onTop(ApprovalController);
    // Waiting for the rejection gives the first controller a state that would show up in the
    // second one if the two were shared.
    await vi.waitFor(() => expect(first.isRejected).toBe(true));

    void nav.push(Routes.documentUpload);
    const upload = onTop(DocumentUploadController);
    void nav.push(Routes.pendingApproval);
    const second = onTop(ApprovalController);

    expect(second).not.toBe(first);
    // Nothing was awaited since the second push, so its status request cannot have been answered
    // yet: the new controller still has its blank starting values.
    expect([second.isRejected, second.rejectionReason, second.isLoading]).toEqual([false, '', true]);
    expect([first.isClosed, first.isRejected, upload.isClosed]).toEqual([false, true, false]);

    // Each back() closes the controller of the visit it removes and no other. Closing follows a
    // little later, hence the polling.
    nav.back();
    await vi.waitFor(() => expect(second.isClosed).toBe(true));
    expect(first.isClosed).toBe(false);
    nav.back();
    await vi.waitFor(() => expect(upload.isClosed).toBe(true));
    expect(onTop(ApprovalController)).toBe(first);
  });

  it('registers the profile documents controller for its visit and removes it when it leaves', async () => {
    void nav.clearTo(Routes.home);
    void nav.push(Routes.documents);
    // Kept now, because after back() nav.current is a different visit with another tag.
    const tag = routeTag(nav.current!);
    const documents = onTop(DocumentsController);
    expect(documents).toBeInstanceOf(DocumentsController);
    nav.back();
    await vi.waitFor(() => expect(registry.isRegistered(DocumentsController, tag)).toBe(false));
    expect(documents.isClosed).toBe(true);
  });
});
