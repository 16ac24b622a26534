import sharp from 'sharp';

import type { ImageType } from './image-type.ts';

/** The longest side a stored photo keeps. */
export const MAX_IMAGE_SIDE_PX = 2000;
/** Refuses images that would take more memory to decode than any phone photo needs. */
const MAX_INPUT_PIXELS = 50_000_000;

export interface NormalisedImage {
  bytes: Buffer;
  contentType: ImageType;
  width: number;
  height: number;
}

/**
 * Decodes the image and encodes it afresh in its own format: turned upright, shrunk to at most
 * `MAX_IMAGE_SIDE_PX` on its long side, and with none of the original's metadata (EXIF, GPS
 * position, camera serials, comments). Null when the bytes do not decode as an image.
 */
export async function normaliseImage(
  input: Buffer,
  type: ImageType,
): Promise<NormalisedImage | null> {
  const pipeline = sharp(input, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({
      width: MAX_IMAGE_SIDE_PX,
      height: MAX_IMAGE_SIDE_PX,
      fit: 'inside',
      withoutEnlargement: true,
    });
  const encoded =
    type === 'image/jpeg'
      ? pipeline.jpeg({ quality: 82 })
      : type === 'image/png'
        ? pipeline.png({ compressionLevel: 9 })
        : pipeline.webp({ quality: 80 });
  try {
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { bytes: data, contentType: type, width: info.width, height: info.height };
  } catch {
    return null;
  }
}
