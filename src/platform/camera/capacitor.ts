/*
 * Takes or chooses a picture through Capacitor's camera plugin and turns its answer into a Blob
 * with a name and a type. The plugin returns a URL rather than the bytes, so a second step fetches
 * the file. A cancelled pick ends as null, while other failures of either step reject.
 */
import { Camera, CameraDirection, CameraErrorCode, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort } from './port';
import { jpegFileName } from './scale';

// getPhoto keeps the aspect ratio within width × height; the newer calls do not promise that.
const CANCELLED_MESSAGES = ['User cancelled photos app', 'No image picked'];
/**
 * Typed as plain strings so that `includes` accepts whatever code an error carries.
 */
const CANCELLED_CODES: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

/** Android: @capacitor/camera, read back from its file URL into a Blob. */
export function createCapacitorCamera(): CameraPort {
  return {
    async pick(source, options) {
      let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: options.quality,
          width: options.maxWidth,
          height: options.maxHeight,
          direction: options.preferRear ? CameraDirection.Rear : CameraDirection.Front,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
      } catch (error) {
        // The plugin reports a cancel as a rejection, so it has to be told apart from a real
        // failure here.
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo.webPath) throw new Error('The camera gave no picture');
      const response = await fetch(photo.webPath);
      if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
      const blob = await response.blob();
      const format = photo.format || 'jpeg';
      // The query part is cut off first, or it would end up in the name or its extension.
      const name = (photo.path ?? photo.webPath).split('?')[0] ?? '';
      // "/cache/IMG_1.jpeg" becomes "IMG_1.jpg", while a png keeps its extension: "/cache/a.png"
      // becomes "a.png". This second branch can yield an empty name, which the fallback below
      // covers.
      const fileName = format === 'jpeg' || format === 'jpg' ? jpegFileName(name) : name.replace(/^.*\//, '');
      return {
        blob,
        fileName: fileName || `photo_${Date.now()}.${format}`,
        mimeType: blob.type || `image/${format}`,
      };
    },
  };
}

/**
 * Either sign is enough, the message or the code. Both are checked for being strings because
 * anything can be thrown.
 */
function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (
    (typeof message === 'string' && CANCELLED_MESSAGES.includes(message)) ||
    (typeof code === 'string' && CANCELLED_CODES.includes(code))
  );
}
