export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  preferRear: boolean;
}

export interface PickedPhoto {
  blob: Blob;
  fileName: string;
  mimeType: string;
}

/** The limits every photo of the app is taken with: proof of delivery, documents, avatar. */
export const PHOTO_LIMITS: PickOptions = { maxWidth: 1920, maxHeight: 1920, quality: 85, preferRear: true };

export interface CameraPort {
  /** One picture from the camera or the gallery; null when the rider cancels. Rejects on failure. */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null>;
}
