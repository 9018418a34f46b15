/** The size that fits within the limits, keeping the aspect ratio; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error(`The picture has no size (${width} × ${height})`);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file name with its extension replaced by ".jpg"; a made-up name when there is none. */
export function jpegFileName(original: string, now: number = Date.now()): string {
  const base = original.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return `${base || `photo_${now}`}.jpg`;
}
