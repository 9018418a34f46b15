/*
 * Passes profile, approval, document and avatar requests from the app to the rider repository. The
 * methods share one path: the repository call is wrapped in a closure, handed to asApiFailure, and
 * the promise that comes back goes to the caller. Nothing is cached or checked here, so arguments
 * reach the repository as given.
 */
import { token } from '../../platform/state/registry';
import { asApiFailure } from '../api/api-failure';
import type { JsonMap } from '../format/json-value';
import type { Rider } from '../models/rider';
import type { RiderDocument } from '../models/rider-document';
import type { ProfileUpdate, RiderRepository } from './rider-repository';
import type { UploadFile } from './upload-file';

/**
 * App-wide access to the signed-in rider's records. Keeps no rider of its own: every call
 * fetches. Every failure leaves as an ApiFailure, so callers have one error path.
 */
export interface RiderService {
  getProfile(): Promise<Rider>;
  getApprovalStatus(): Promise<JsonMap>;
  getDocuments(): Promise<RiderDocument[]>;
  uploadDocument(documentType: string, file: UploadFile): Promise<RiderDocument>;
  uploadAvatar(file: UploadFile): Promise<string>;
  updateProfile(update: ProfileUpdate): Promise<Rider>;
}

/**
 * The constant shares its name with the interface, which TypeScript allows because values and
 * types live in separate namespaces. One import therefore gives both the registry token and the
 * type.
 */
export const RiderService = token<RiderService>('RiderService');

export class RiderServiceImpl implements RiderService {
  constructor(private readonly repository: RiderRepository) {}

  getProfile(): Promise<Rider> {
    // The call is passed as a function, not as a promise already started, so it runs under
    // asApiFailure's control.
    return asApiFailure(() => this.repository.getProfile());
  }

  getApprovalStatus(): Promise<JsonMap> {
    return asApiFailure(() => this.repository.getApprovalStatus());
  }

  getDocuments(): Promise<RiderDocument[]> {
    return asApiFailure(() => this.repository.getDocuments());
  }

  uploadDocument(documentType: string, file: UploadFile): Promise<RiderDocument> {
    return asApiFailure(() => this.repository.uploadDocument(documentType, file));
  }

  uploadAvatar(file: UploadFile): Promise<string> {
    return asApiFailure(() => this.repository.uploadAvatar(file));
  }

  updateProfile(update: ProfileUpdate): Promise<Rider> {
    return asApiFailure(() => this.repository.updateProfile(update));
  }
}
