import type { CameraPort, PhotoSource, PickedPhoto, PickOptions } from './port';

export function fakePhoto(fileName = 'photo.jpg'): PickedPhoto {
  return { blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), fileName, mimeType: 'image/jpeg' };
}

/**
 * Answers picks from a queue the test fills: a photo, null (cancelled) or an
 * Error (rejects). With the queue empty it answers a photo. 'never' leaves the pick open.
 */
export class FakeCamera implements CameraPort {
  readonly calls: { source: PhotoSource; options: PickOptions }[] = [];
  private readonly answers: (PickedPhoto | null | Error | 'never')[] = [];

  answerNext(...answers: (PickedPhoto | null | Error | 'never')[]): void {
    this.answers.push(...answers);
  }

  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null> {
    this.calls.push({ source, options });
    const answer = this.answers.length > 0 ? this.answers.shift() : fakePhoto();
    if (answer === 'never') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ?? null);
  }
}
