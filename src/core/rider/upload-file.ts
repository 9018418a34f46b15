/**
 * A file to upload: a path or URL the web view can fetch (a blob: URL, the camera's web
 * path), or a picked file already in memory with its name.
 */
export type UploadFile = string | { readonly blob: Blob; readonly fileName: string };

/** What goes into a multipart field: the bytes, the file name and its content type. */
export interface UploadPart {
  blob: Blob;
  fileName: string;
  contentType: string;
}

export type PathReader = (path: string) => Promise<Blob>;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
};

/** The content type named by the file name's extension; "application/octet-stream" when unknown. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The last component of a path; a URL's query and fragment are not part of it. */
export function fileNameOf(path: string): string {
  const withoutQuery = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) ? path.replace(/[?#].*$/, '') : path;
  return withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
}

/** Reads what the web view can fetch: blob: URLs and the camera's file URLs. */
export const fetchPath: PathReader = async (path) => {
  // biome-ignore lint/style/noRestrictedGlobals: reads a local file of the device, never the network
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Could not read the file ${fileNameOf(path)} (${response.status})`);
  return response.blob();
};

export async function readUploadFile(file: UploadFile, readPath: PathReader): Promise<UploadPart> {
  const fileName = typeof file === 'string' ? fileNameOf(file) : file.fileName;
  const blob = typeof file === 'string' ? await readPath(file) : file.blob;
  const contentType = contentTypeFor(fileName);
  // The type follows the name, whatever the source blob claimed.
  return {
    blob: blob.type === contentType ? blob : new Blob([blob], { type: contentType }),
    fileName,
    contentType,
  };
}

export function appendFile(form: FormData, field: string, part: UploadPart): void {
  form.append(field, part.blob, part.fileName);
}
