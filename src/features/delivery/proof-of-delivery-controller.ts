import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { ApiFailure, ValidationFailure } from '../../core/api/api-failure';
import { AppConfig } from '../../core/config/app-config';
import { parseOrderId } from '../../core/orders/order-id';
import { OrderStepConflict } from '../../core/orders/order-repository';
import type { OrderService } from '../../core/orders/order-service';
import { isDelivered, reloadedPastStep } from '../../core/orders/order-steps';
import { resolveFlowOrderId } from '../../core/orders/resolve-flow-order-id';
import { unconfirmedStep } from '../../core/orders/step-outcome';
import { Routes, withOrderId } from '../../core/routing/routes';
import { TextFieldController } from '../../core/ui/text-field-controller';
import {
  type CameraPort,
  PHOTO_LIMITS,
  type PhotoSource,
  type PickedPhoto,
} from '../../platform/camera/port';
import { errorText, log } from '../../platform/log';
import { navigation, type RouteSettings } from '../../platform/navigation/navigator';
import { platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import { FocusNode } from './code-input';
import { replaceFlowRoute } from './flow-route';
import { CODE_LENGTH } from './order-pickup-controller';

/** A doorstep photo held in memory, with a URL the screen can show it from. */
export interface ProofPhoto {
  readonly file: PickedPhoto;
  /** A blob: URL of the picture; empty where the browser cannot make one. */
  readonly path: string;
}

export interface ProofDependencies {
  orders: OrderService;
  camera?: CameraPort;
  /** Whether the customer's code is mandatory; the configuration document's flag by default. */
  codeRequired?: () => boolean;
  /** Told when the delivery went through after its screen was left: the dashboard shows what changed. */
  onDoneAfterClose?: () => void;
}

function objectUrl(blob: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
}

/**
 * A blob URL keeps its picture in memory until it is revoked, so each path that drops a photo
 * calls this first. No photo, or a photo without a URL, is skipped.
 */
function revoke(photo: ProofPhoto | null): void {
  if (photo?.path && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(photo.path);
}

/** Proof of delivery: the customer's code, a doorstep photo or both, then the confirmation. */
export class ProofOfDeliveryController extends Controller {
  orderId = '';
  code = '';
  codeComplete = false;
  photo: ProofPhoto | null = null;
  isSubmitting = false;
  isPickingPhoto = false;
  errorText = '';
  /** The code is what failed (refused, or missing where required) until the rider changes it. */
  codeInError = false;

  readonly codeController = new TextFieldController();
  readonly codeFocusNode = new FocusNode();
  private readonly orders: OrderService;
  private readonly camera: CameraPort;
  private readonly isCodeRequired: () => boolean;
  private readonly onDoneAfterClose: (() => void) | undefined;

  constructor(
    readonly route: RouteSettings | undefined = navigation.current,
    deps: ProofDependencies,
  ) {
    super();
    this.orders = deps.orders;
    this.camera = deps.camera ?? platform().camera;
    this.isCodeRequired = deps.codeRequired ?? (() => AppConfig.proofCodeRequired === true);
    this.onDoneAfterClose = deps.onDoneAfterClose;
    makeObservable(this, {
      orderId: observable,
      code: observable,
      codeComplete: observable,
      photo: observableRef,
      isSubmitting: observable,
      isPickingPhoto: observable,
      errorText: observable,
      codeInError: observable,
      photoPath: computed,
      isReady: computed,
      onCodeChanged: action,
      removePhoto: action,
    });
  }

  get codeRequired(): boolean {
    return this.isCodeRequired();
  }

  get photoPath(): string | null {
    return this.photo === null ? null : this.photo.path;
  }

  /** A complete code, or a photo when the code is not required. */
  get isReady(): boolean {
    // With the code required, a photo alone gives false; with it optional, either proof is enough.
    return this.codeComplete || (!this.codeRequired && this.photo !== null);
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.orderId = resolveFlowOrderId(this.route)));
    // A reaction does not run for the value it starts with, so the first copy into code happens on
    // the first change of the text.
    this.addDisposer(
      reaction(
        () => this.codeController.text,
        () => this.onCodeChanged(),
      ),
    );
  }

  onCodeChanged(): void {
    this.code = this.codeController.text.trim();
    this.codeComplete = this.code.length === CODE_LENGTH;
    if (this.errorText) this.errorText = '';
    this.codeInError = false;
  }

  pickPhoto(): Promise<void> {
    return this.takePhoto('gallery');
  }

  capturePhoto(): Promise<void> {
    return this.takePhoto('camera');
  }

  removePhoto(): void {
    revoke(this.photo);
    this.photo = null;
  }

  /**
   * Both photo sources run through here, and the busy flag covers the time until the camera port
   * settles.
   */
  private async takePhoto(source: PhotoSource): Promise<void> {
    runInAction(() => {
      this.isPickingPhoto = true;
      this.errorText = '';
    });
    try {
      const picked = await this.camera.pick(source, PHOTO_LIMITS);
      // A photo stored after onClose has run would get a URL that nothing revokes. The finally
      // block still runs on this return.
      if (this.isClosed) return;
      // A cancel returns nothing and changes nothing: the photo already there stays.
      if (picked) {
        // Revoking and replacing share one action, so observers never render the revoked URL in
        // between.
        runInAction(() => {
          revoke(this.photo);
          this.photo = { file: picked, path: objectUrl(picked.blob) };
        });
      }
    } catch (error) {
      if (source === 'camera') log(`Capture error: ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(() => {
          this.errorText = source === 'camera' ? 'Failed to capture photo' : 'Failed to pick photo';
        });
      }
    } finally {
      if (!this.isClosed) runInAction(() => (this.isPickingPhoto = false));
    }
  }

  async submit(): Promise<void> {
    // Taken before anything else: a double tap lands before the page can turn the button off.
    if (this.isSubmitting) return;
    if (this.codeRequired && !this.codeComplete) {
      runInAction(() => {
        this.errorText = "Enter the customer's delivery code";
        this.codeInError = true;
      });
      return;
    }
    if (this.photo === null && !this.codeComplete) {
      runInAction(() => (this.errorText = 'Add a delivery photo or enter the customer code'));
      return;
    }
    // What is sent is what stood when "Confirm delivery" was tapped; the page locks the code meanwhile.
    const photo = this.photo;
    const code = this.codeComplete ? this.code : '';
    runInAction(() => {
      this.isSubmitting = true;
      this.errorText = '';
    });
    const id = parseOrderId(this.orderId);
    let codeSent = false;
    try {
      if (id === null) throw new Error('Invalid order ID');
      if (photo) await this.orders.uploadProofPhoto(id, photo.file);
      codeSent = code !== '';
      const order = await this.orders.confirmDelivery(id, code);
      // A 2xx that cannot be read may not be the platform's: the server's order decides.
      if (order === null && !(await reloadedPastStep(this.orders, id, isDelivered, 'ProofOfDelivery')))
        throw unconfirmedStep();
      this.toCompletion();
    } catch (error) {
      if (
        !this.isClosed &&
        error instanceof OrderStepConflict &&
        id !== null &&
        (await reloadedPastStep(this.orders, id, isDelivered, 'ProofOfDelivery'))
      ) {
        this.toCompletion();
        return;
      }
      if (!(error instanceof ApiFailure)) log(`Submit error: ${errorText(error)}`);
      if (!this.isClosed) {
        runInAction(() => {
          this.errorText = error instanceof ApiFailure ? error.message : 'Failed to submit proof of delivery';
          // A code the server refused; a lost connection says nothing of the code.
          this.codeInError = codeSent && error instanceof ValidationFailure;
        });
      }
    } finally {
      if (!this.isClosed) runInAction(() => (this.isSubmitting = false));
    }
  }

  private toCompletion(): void {
    if (this.isClosed) this.onDoneAfterClose?.();
    replaceFlowRoute(this, this.route, withOrderId(Routes.orderComplete, this.orderId), undefined);
  }

  override onClose(): void {
    this.codeFocusNode.dispose();
    revoke(this.photo);
  }
}
