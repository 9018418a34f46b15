// The bindings of the applicant's road: document upload and pending approval. They arrive with
// their screens (lazy-pages.tsx), so neither controller is part of the app shell. Each visit of a
// route registers a controller of its own (routeTag): "Resubmit documents" and "Submit for review"
// push these routes again above an earlier visit, which must neither be reused nor closed.

import { RiderService } from '../core/rider/rider-service';
import { AppNavigator } from '../core/routing/app-navigator';
import { AppSupportRepository } from '../core/support/app-support-repository';
import { AuthController } from '../features/auth/auth-controller';
import { AuthService } from '../features/auth/auth-service';
import { ApprovalController } from '../features/documents/approval-controller';
import { DocumentUploadController } from '../features/documents/document-upload-controller';
import type { RouteSettings } from '../platform/navigation/navigator';
import { routeTag } from '../platform/navigation/route-context';
import { type Registry, registry } from '../platform/state/registry';

export function DocumentUploadBinding(route: RouteSettings, r: Registry = registry): void {
  const deps = { riderService: r.find(RiderService), navigator: r.find(AppNavigator) };
  r.lazyPut(DocumentUploadController, () => new DocumentUploadController(deps), { tag: routeTag(route) });
}

export function PendingApprovalBinding(route: RouteSettings, r: Registry = registry): void {
  const deps = {
    riderService: r.find(RiderService),
    account: r.find(AuthService),
    navigator: r.find(AppNavigator),
    support: r.find(AppSupportRepository),
    session: r.find(AuthController),
  };
  r.lazyPut(ApprovalController, () => new ApprovalController(deps), { tag: routeTag(route) });
}
