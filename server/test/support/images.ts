import sharp from 'sharp';

export type Format = 'jpeg' | 'png' | 'webp';

/** A photo-like test image of the given size, optionally carrying camera and GPS metadata. */
export async function makeImage(
  format: Format,
  width = 640,
  height = 480,
  options: { withCameraMetadata?: boolean } = {},
): Promise<Buffer> {
  let image = sharp({
    create: { width, height, channels: 3, background: { r: 190, g: 120, b: 60 } },
  }).toFormat(format);
  if (options.withCameraMetadata) {
    image = image.withExif({
      IFD0: { Make: 'DravikTestCam', Model: 'SERIAL-4471' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 2/1 40/1' },
    });
  }
  return image.toBuffer();
}

/** Exactly `size` bytes that start like a JPEG and decode as nothing. */
export function jpegLookalike(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
  return bytes;
}

/** A small JPEG (or other format) photo, as a fetch body. */
export async function photo(format: Format = 'jpeg'): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await makeImage(format));
}
