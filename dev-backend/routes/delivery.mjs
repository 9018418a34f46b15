// Proof photos kept for tests. The order endpoints themselves (pickup with the restaurant's
// code, the proof photo, delivery with the customer's code, and the delivered order with its
// earnings) are served by orders.mjs; this module keeps every proof photo that endpoint
// accepts, bytes and all, so a journey can read back what the app sent.
//
// Control call:
//   GET /__control/delivery/photo?id=4101 -> the last photo accepted for the order:
//       { fileName, contentType, size, width, height, base64 } (width and height from the JPEG
//       header, null for other files), or null when none was sent.

const PHOTO_ROUTE = '/rider/orders/:id/photo';

function photos(state) {
  state.extra.deliveryPhotos ??= new Map();
  return state.extra.deliveryPhotos;
}

/** Width and height from a JPEG's start-of-frame segment; null when the bytes are no JPEG. */
export function jpegSize(bytes) {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers C0-CF, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Wraps the photo endpoint, wherever it was registered, so that what it accepts is kept. */
function keepAcceptedPhotos(app) {
  const route = app.routes.find((r) => r.method === 'POST' && r.path === PHOTO_ROUTE);
  if (!route || route.keepsPhotos) return;
  const answer = route.handler;
  route.handler = async (ctx) => {
    const result = await answer(ctx);
    const file = ctx.body?.proof_photo;
    const status = result?.status ?? 200;
    if (status >= 200 && status < 300 && file && Buffer.isBuffer(file.bytes)) {
      photos(ctx.state).set(ctx.params.id, {
        fileName: file.fileName,
        contentType: file.contentType,
        bytes: file.bytes,
      });
    }
    return result;
  };
  route.keepsPhotos = true;
}

export function register(app) {
  // Reset hooks run once every module has registered its routes, so the photo route is there.
  app.onReset((state) => {
    state.extra.deliveryPhotos = new Map();
    keepAcceptedPhotos(app);
  });

  app.control?.set('GET /__control/delivery/photo', ({ query }) => {
    const photo = photos(app.state).get(String(query.get('id') ?? ''));
    if (!photo) return null;
    const size = jpegSize(photo.bytes);
    return {
      fileName: photo.fileName,
      contentType: photo.contentType,
      size: photo.bytes.length,
      width: size?.width ?? null,
      height: size?.height ?? null,
      base64: photo.bytes.toString('base64'),
    };
  });
}
