import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { RiderService } from '../../core/rider/rider-service';
import type { AppNavigator } from '../../core/routing/app-navigator';
import { Routes } from '../../core/routing/routes';
import { PhotoSourceSheet } from '../../core/ui/photo-source-sheet';
import { type CameraPort, PHOTO_LIMITS, type PhotoSource } from '../../platform/camera/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import {
  DOCUMENT_TYPES,
  type DocumentType,
  type DocumentTypeId,
  documentTypeForApiKey,
} from './document-type';

export const SUBMIT_INCOMPLETE = 'Please upload all required documents';
export const SUBMIT_FAILED = 'Failed to submit. Please try again.';
export const CAMERA_FALLBACK = 'Failed to capture/upload photo';
export const GALLERY_FALLBACK = 'Failed to pick/upload image';

export interface SlotChanges {
  localPath?: string | null;
  isUploading?: boolean;
  isUploaded?: boolean;
  error?: string | null;
  clearError?: boolean;
}

/** The upload state of one document type; replaced as a whole on every change. */
export class DocumentSlot {
  constructor(
    readonly type: DocumentType,
    /** The photo last uploaded from this device for the type, as a URL the screen can show. */
    readonly localPath: string | null = null,
    readonly isUploading = false,
    readonly isUploaded = false,
    readonly error: string | null = null,
  ) {}

  /** A copy with the given fields changed; the error stays unless a new one is given or `clearError`. */
  copyWith(changes: SlotChanges): DocumentSlot {
    return new DocumentSlot(
      this.type,
      changes.localPath !== undefined ? changes.localPath : this.localPath,
      changes.isUploading ?? this.isUploading,
      changes.isUploaded ?? this.isUploaded,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export interface DocumentUploadDeps {
  riderService: RiderService;
  navigator: Pick<AppNavigator, 'navigate'>;
  camera?: CameraPort;
  /** Asks camera or gallery; none when the rider dismissed the question. */
  chooseSource?: (title: string) => Promise<PhotoSource | null>;
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

function revoke(path: string | null): void {
  if (path && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path);
}

/** "/document-upload": a photo per document type, each uploaded as soon as it is chosen. */
export class DocumentUploadController extends Controller {
  readonly slots = observable.map<DocumentTypeId, DocumentSlot>(
    DOCUMENT_TYPES.map((type) => [type.id, new DocumentSlot(type)]),
    { deep: false },
  );
  isSubmitting = false;
  errorMessage = '';

  private readonly riderService: RiderService;
  private readonly navigator: Pick<AppNavigator, 'navigate'>;
  private readonly camera: CameraPort;
  private readonly chooseSourceFor: (title: string) => Promise<PhotoSource | null>;
  /** Uploads still running per type: a tile shows its spinner until the last of them ends. */
  private readonly running = new Map<DocumentTypeId, number>();

  constructor(deps: DocumentUploadDeps) {
    super();
    this.riderService = deps.riderService;
    this.navigator = deps.navigator;
    this.camera = deps.camera ?? platform().camera;
    this.chooseSourceFor = deps.chooseSource ?? PhotoSourceSheet;
    makeObservable<DocumentUploadController, 'updateSlot'>(this, {
      isSubmitting: observable,
      errorMessage: observable,
      requiredSlots: computed,
      allRequiredUploaded: computed,
      remainingCount: computed,
      uploadedRequiredCount: computed,
      progress: computed,
      updateSlot: action,
    });
  }

  override onInit(): void {
    void this.loadUploadedDocuments();
  }

  slot(type: DocumentType): DocumentSlot {
    return this.slots.get(type.id)!;
  }

  get requiredSlots(): DocumentSlot[] {
    return DOCUMENT_TYPES.filter((type) => type.required).map((type) => this.slot(type));
  }

  get uploadedRequiredCount(): number {
    return this.requiredSlots.filter((slot) => slot.isUploaded).length;
  }

  get allRequiredUploaded(): boolean {
    return this.requiredSlots.every((slot) => slot.isUploaded);
  }

  get remainingCount(): number {
    return this.requiredSlots.length - this.uploadedRequiredCount;
  }

  get progress(): number {
    const required = this.requiredSlots.length;
    return required === 0 ? 1 : this.uploadedRequiredCount / required;
  }

  /** Marks the types the backend already holds; a rejected document does not count. */
  async loadUploadedDocuments(): Promise<void> {
    try {
      const documents = await this.riderService.getDocuments();
      if (this.isClosed) return;
      for (const document of documents) {
        if (document.status === 'rejected') continue;
        const type = documentTypeForApiKey(document.documentType);
        if (type) this.updateSlot(type, { isUploaded: true, clearError: true });
      }
    } catch (error) {
      log(`Could not load uploaded documents: ${errorText(error)}`);
    }
  }

  /** A tap on a tile: camera or gallery, then the upload. */
  async chooseSource(type: DocumentType): Promise<void> {
    const source = await this.chooseSourceFor(type.label);
    if (source === null || this.isClosed) return;
    await this.uploadDocument(type, source, source === 'camera' ? CAMERA_FALLBACK : GALLERY_FALLBACK);
  }

  async uploadDocument(type: DocumentType, source: PhotoSource, fallbackMessage: string): Promise<void> {
    this.started(type);
    this.updateSlot(type, { isUploading: true, clearError: true });
    try {
      const picked = await this.camera.pick(source, PHOTO_LIMITS);
      if (this.isClosed) return;
      if (!picked) {
        this.finished(type, {});
        return;
      }
      await this.riderService.uploadDocument(type.apiKey, { blob: picked.blob, fileName: picked.fileName });
      if (this.isClosed) return;
      const path = objectUrl(picked.blob);
      // The tile shows the newest photo; the one it replaces is let go.
      revoke(this.slot(type).localPath);
      this.finished(type, { localPath: path, isUploaded: true, clearError: true });
    } catch (error) {
      if (!(error instanceof ApiFailure)) log(`Error uploading ${source} document: ${errorText(error)}`);
      if (this.isClosed) return;
      this.finished(type, { error: error instanceof ApiFailure ? error.message : fallbackMessage });
    }
  }

  /** "Submit for review": the photos are already uploaded, so this only moves on. */
  async submit(): Promise<void> {
    if (!this.allRequiredUploaded) {
      runInAction(() => {
        this.errorMessage = SUBMIT_INCOMPLETE;
      });
      return;
    }
    runInAction(() => {
      this.isSubmitting = true;
      this.errorMessage = '';
    });
    try {
      // Settles when the pending-approval screen leaves the stack again.
      await this.navigator.navigate(Routes.pendingApproval);
    } catch (error) {
      log(`Error submitting documents: ${errorText(error)}`);
      if (!this.isClosed) runInAction(() => (this.errorMessage = SUBMIT_FAILED));
    } finally {
      if (!this.isClosed) runInAction(() => (this.isSubmitting = false));
    }
  }

  override onClose(): void {
    for (const slot of this.slots.values()) revoke(slot.localPath);
  }

  private started(type: DocumentType): void {
    this.running.set(type.id, (this.running.get(type.id) ?? 0) + 1);
  }

  private finished(type: DocumentType, changes: SlotChanges): void {
    const left = Math.max(0, (this.running.get(type.id) ?? 1) - 1);
    this.running.set(type.id, left);
    this.updateSlot(type, { ...changes, isUploading: left > 0 });
  }

  /** Applies the changes to the slot as it stands now, so uploads that overlap keep each other's results. */
  private updateSlot(type: DocumentType, changes: SlotChanges): void {
    this.slots.set(type.id, this.slot(type).copyWith(changes));
  }
}
