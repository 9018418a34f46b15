import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api-failure';
import type { RiderDocument } from '../../core/models/rider-document';
import type { RiderService } from '../../core/rider/rider-service';
import { PhotoSourceSheet } from '../../core/ui/photo-source-sheet';
import { type CameraPort, PHOTO_LIMITS, type PhotoSource } from '../../platform/camera/port';
import { errorText, log } from '../../platform/log';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import { documentLabel } from './document-labels';

export const LOAD_FAILED = 'Failed to load documents';
export const UPLOAD_FAILED = 'Upload failed';

/** What failed last: the screen names a failed replacement differently from a failed reload. */
export type DocumentsFailure = 'load' | 'upload';

/** A rejected or expired document is replaced by a new upload; the status is compared as sent. */
export function needsReupload(document: RiderDocument): boolean {
  return document.status === 'rejected' || document.status === 'expired';
}

export interface DocumentsDeps {
  riderService: RiderService;
  camera?: CameraPort;
  /** Asks camera or gallery; none when the rider dismissed the question. */
  chooseSource?: (title: string) => Promise<PhotoSource | null>;
}

/** "/profile/documents": the backend's own list of the rider's documents, with replacements. */
export class DocumentsController extends Controller {
  documents: readonly RiderDocument[] = [];
  isLoading = false;
  error: string | null = null;
  failure: DocumentsFailure | null = null;

  private readonly riderService: RiderService;
  private readonly camera: CameraPort;
  private readonly chooseSourceFor: (title: string) => Promise<PhotoSource | null>;
  /** The types of the replacements running, in the order they started. */
  private readonly uploading = observable.array<string>([], { deep: false });

  constructor(deps: DocumentsDeps) {
    super();
    this.riderService = deps.riderService;
    this.camera = deps.camera ?? platform().camera;
    this.chooseSourceFor = deps.chooseSource ?? PhotoSourceSheet;
    makeObservable(this, {
      documents: observableRef,
      isLoading: observable,
      uploadingType: computed,
      error: observable,
      failure: observable,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** The type of the replacement started last that is still running. */
  get uploadingType(): string | null {
    return this.uploading.at(-1) ?? null;
  }

  /** Each button stays busy until its own replacement has ended, whatever else runs. */
  isUploading(type: string): boolean {
    return this.uploading.includes(type);
  }

  /** Loads the list; a failure keeps what is on screen. Also "Try again" and pull-to-refresh. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      this.isLoading = true;
      this.error = null;
      this.failure = null;
    });
    try {
      const documents = await this.riderService.getDocuments();
      if (this.isClosed) return;
      runInAction(() => {
        this.documents = documents;
      });
    } catch (error) {
      if (!(error instanceof ApiFailure)) log(`[DocumentsController.load] ${errorText(error)}`);
      if (this.isClosed) return;
      runInAction(() => {
        this.error = error instanceof ApiFailure ? error.message : LOAD_FAILED;
        this.failure = 'load';
      });
    } finally {
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }

  /** The re-upload button: camera or gallery, then the upload under the document's own type. */
  async replace(document: RiderDocument): Promise<void> {
    const source = await this.chooseSourceFor(documentLabel(document.documentType));
    if (source === null || this.isClosed) return;
    await this.reupload(document.documentType, source);
  }

  /** Takes or picks a photo and uploads it as the type; true when it went through. */
  async reupload(type: string, source: PhotoSource): Promise<boolean> {
    let started = false;
    try {
      const picked = await this.camera.pick(source, PHOTO_LIMITS);
      if (!picked || this.isClosed) return false;
      started = true;
      runInAction(() => {
        this.uploading.push(type);
        this.error = null;
        this.failure = null;
      });
      await this.riderService.uploadDocument(type, { blob: picked.blob, fileName: picked.fileName });
      // The list shows the new status once it is reloaded.
      await this.load();
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) log(`[DocumentsController.upload] ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(() => {
          this.error = error instanceof ApiFailure ? error.message : UPLOAD_FAILED;
          this.failure = 'upload';
        });
      }
      return false;
    } finally {
      if (started && !this.isClosed) runInAction(() => this.uploading.remove(type));
    }
  }
}
