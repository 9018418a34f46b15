// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devBackendForTests } from '../test-client';

/**
 * Width and height are null when the kept bytes cannot be read as a JPEG.
 */
interface KeptPhoto {
  fileName: string;
  contentType: string;
  size: number;
  width: number | null;
  height: number | null;
  base64: string;
}

// Plain ESM without types; typed here by what the test uses.
const { jpegSize } = (await import(new URL('./delivery.mjs', import.meta.url).href)) as {
  jpegSize(bytes: Buffer): { width: number; height: number } | null;
};

const dev = devBackendForTests();

/** The header segments of a JPEG of this size, with an APP0 segment before the frame. */
function jpegHeader(width: number, height: number): Buffer {
  // The length field, 0x0010, counts itself but not the two marker bytes, so the segment takes 2 +
  // 16 = 18 bytes. The reader has to jump exactly that far to land on the frame.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Two marker bytes plus the length 0x11 (17) make 19. Height goes at offset 5 and width at 7,
  // the offsets jpegSize reads; swapping them would turn the picture on its side.
  const sof = Buffer.alloc(19);
  sof.set([0xff, 0xc0, 0x00, 0x11, 0x08]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  sof.set([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1], 9);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

/**
 * Leaving the headers out sends the signed-in rider's, while an empty object sends none. The field
 * name must stay "proof_photo", the one the photo keeper looks for.
 */
async function upload(id: number, bytes: Buffer, headers = dev.auth): Promise<number> {
  const form = new FormData();
  form.append('proof_photo', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'door.jpg');
  return (await dev.call('POST', `/rider/orders/${id}/photo`, form, headers)).status;
}

const kept = (id: number) => dev.control<KeptPhoto | null>('GET', `/delivery/photo?id=${id}`);

describe('jpegSize', () => {
  // The PNG fails on its first byte. The cut-off header is 12 bytes long: the reader accepts the
  // start, jumps from 2 to 20 over the first segment, finds itself past the end and gives null.
  it.each([
    ['a baseline frame', jpegHeader(1920, 1440), { width: 1920, height: 1440 }],
    ['a portrait frame', jpegHeader(1080, 1920), { width: 1080, height: 1920 }],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ['a cut-off header', jpegHeader(10, 10).subarray(0, 12), null],
  ])('reads %s', (_case, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});

describe('proof photos', () => {
  it('keeps the bytes of an accepted photo for the control call', async () => {
    const bytes = jpegHeader(1920, 1280);
    expect(await upload(4102, bytes)).toBe(200);
    expect(await kept(4102)).toEqual({
      fileName: 'door.jpg',
      contentType: 'image/jpeg',
      size: bytes.length,
      width: 1920,
      height: 1280,
      base64: bytes.toString('base64'),
    });
  });

  // An undefined third value means the normal session, so those two rows are refused because of
  // the order and the first because of the missing token.
  it.each([
    ['without a session', 4102, {}],
    ['for an order of the pickup step', 4101, undefined],
    ["for an order that is not the rider's", 4201, undefined],
  ])('keeps nothing from a refused upload %s', async (_case, id, headers) => {
    expect(await upload(id, jpegHeader(10, 10), headers ?? dev.auth)).not.toBe(200);
    // Order 4102 has a photo kept in the test above, so null here also relies on each test
    // starting without earlier photos.
    expect(await kept(id)).toBeNull();
  });

  it('forgets the photos on reset', async () => {
    await upload(4102, jpegHeader(10, 10));
    await dev.control('POST', '/reset');
    expect(await kept(4102)).toBeNull();
  });
});
