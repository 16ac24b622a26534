import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './image-picker';

/** The long side a photo keeps on its way to the backend, and its JPEG quality. */
export const SHRUNK_LONG_SIDE_PX = 1600;
export const SHRUNK_JPEG_QUALITY = 0.7;

/** A photo file ready to send: a JPEG on the device (a blob: or data: URI on the web). */
export interface PhotoFile {
  uri: string;
  fileName: string;
  mimeType: 'image/jpeg';
  width: number;
  height: number;
}

/**
 * Shrinks a picked photo to at most `SHRUNK_LONG_SIDE_PX` on its long side and encodes it as a
 * JPEG of `SHRUNK_JPEG_QUALITY`: a camera's 4 MB photo becomes a few hundred kilobytes, which a
 * courier's mobile data can carry. A smaller photo keeps its size and is only re-encoded.
 */
export async function shrinkPhoto(photo: PickedImage): Promise<PhotoFile> {
  const context = ImageManipulator.manipulate(photo.uri);
  const landscape = photo.width >= photo.height;
  const longSide = Math.max(photo.width, photo.height);
  // An unknown size (0) is shrunk by its width, which keeps a portrait photo under the bound too.
  if (longSide === 0 || longSide > SHRUNK_LONG_SIDE_PX) {
    context.resize(landscape ? { width: SHRUNK_LONG_SIDE_PX } : { height: SHRUNK_LONG_SIDE_PX });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: SHRUNK_JPEG_QUALITY, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    fileName: jpegNameOf(photo.fileName),
    mimeType: 'image/jpeg',
    width: saved.width,
    height: saved.height,
  };
}

const jpegNameOf = (fileName: string): string => `${fileName.replace(/\.[^.]*$/, '')}.jpg`;
