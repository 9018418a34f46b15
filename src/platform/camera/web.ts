/*
 * Lets the rider choose a picture through the browser's file chooser and returns it as a JPEG
 * within the given limits. `pick` first waits for a file, stops on a cancel or a wrong type, then
 * decodes, scales and encodes. Decoding has two routes, a bitmap and an image element, that hand
 * back the same shape, so the scaling step need not know which one ran.
 */
import { errorText, log } from '../log';
import type { CameraPort, PhotoSource, PickedPhoto, PickOptions } from './port';
import { fitWithin, jpegFileName } from './scale';

// Browsers without the input's cancel event only tell us by giving focus back.
const FOCUS_CANCEL_DELAY_MS = 1500;

/** A hidden file input; the picture is scaled down on a canvas and encoded as JPEG. */
export function createWebCamera(doc: Document = document): CameraPort {
  return {
    async pick(source, options) {
      const file = await chooseFile(doc, source, options.preferRear);
      if (!file) return null;
      // A file whose type the browser does not know has an empty type and passes; decoding then
      // decides whether it is a picture.
      if (file.type && !file.type.startsWith('image/')) throw new Error('The chosen file is not a picture');
      return scaleToJpeg(doc, file, options);
    },
  };
}

function chooseFile(doc: Document, source: PhotoSource, preferRear: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', preferRear ? 'environment' : 'user');
    input.style.display = 'none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    // Change, cancel and the focus timer can each end the pick. The first one wins, and cleans up
    // the timer, the listener and the input before resolving.
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      // Focus may return before the change event arrives, so the wait gives a chosen file time to
      // come through. The files are read when the timer ends, not when it starts, and another
      // focus restarts the wait.
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    // Focus leaves while the chooser is open; listen only after the click opened it, and not at all
    // when the answer came first: nothing would remove the listener, which would keep the input.
    setTimeout(() => {
      if (!settled) view?.addEventListener('focus', onFocus);
    }, 0);
    // Comes last so that the input is in the document and its listeners are in place before the
    // chooser can answer.
    input.click();
  });
}

async function scaleToJpeg(doc: Document, file: File, options: PickOptions): Promise<PickedPhoto> {
  const fileName = jpegFileName(file.name);
  const image = await decode(doc, file);
  try {
    // With limits of 1920, a 4000 × 3000 picture is scaled by 0.48 to 1920 × 1440.
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      log('[Camera] No canvas here; the picture is sent as it was chosen');
      // The bytes are unchanged here, so the file keeps its own name and type; a ".jpg" name could
      // contradict its content.
      return { blob: file, fileName: file.name || fileName, mimeType: file.type || 'image/jpeg' };
    }
    context.drawImage(image.source, 0, 0, size.width, size.height);
    // toBlob takes quality from 0 to 1, so 85 becomes 0.85. It answers through a callback, with
    // null when encoding fails.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    if (!blob) throw new Error('The picture could not be encoded');
    return { blob, fileName, mimeType: 'image/jpeg' };
  } finally {
    // Runs after success, failure and the early return alike, once the picture has been drawn or
    // given up.
    image.release();
  }
}

/**
 * A decoded picture with its size in pixels. The receiver owns it and must call `release` when
 * done drawing, because the bitmap or object URL behind it holds memory until then.
 */
interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(doc: Document, file: File): Promise<Decoded> {
  // `typeof` is needed because naming a missing global directly would throw.
  if (typeof createImageBitmap === 'function') {
    try {
      // Applies the photo's EXIF orientation, so portrait shots stay upright.
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch (error) {
      // Not fatal: the image element below gets its own try at the same file.
      log(`[Camera] createImageBitmap failed, trying an image element: ${errorText(error)}`);
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = doc.createElement('img');
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('The picture could not be read'));
      image.src = url;
    });
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      // The URL outlives this function on success and is freed by the caller.
      release: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    // On failure no `release` is handed out, so the URL has to be freed here.
    URL.revokeObjectURL(url);
    throw error;
  }
}
