import { Blob } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { fetch, FormData } from 'undici';

import type { DevicePosition, PositionReading } from '../../src/core/platform/device-location';
import type { PickedImage } from '../../src/core/platform/image-picker';
import type { PhotoFile } from '../../src/core/platform/photo-shrink';
import type { FormAnswer, PhotoFormRequest } from '../../src/core/platform/photo-upload-types';

/**
 * Tests only: the photo pieces of the platform without a device. The shrink keeps the picked
 * file as it is; the upload posts a real multipart form with fetch (the file's bytes when it
 * exists on disk, else its path as text) and reports its progress once, at the end; the
 * position is what the test sets (none by default).
 */
export const photoPlatform = {
  position: null as DevicePosition | null,
  /** Without a position: whether the user refused the permission (else no fix came). */
  locationRefused: false,
  reset(): void {
    this.position = null;
    this.locationRefused = false;
  },
};

export async function shrinkPhoto(picked: PickedImage): Promise<PhotoFile> {
  return {
    uri: picked.uri,
    fileName: picked.fileName,
    mimeType: 'image/jpeg',
    width: picked.width,
    height: picked.height,
  };
}

async function bytesOf(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(await readFile(fileURLToPath(uri)));
  } catch {
    return new TextEncoder().encode(uri);
  }
}

export async function sendPhotoForm(request: PhotoFormRequest): Promise<FormAnswer | null> {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  const bytes = await bytesOf(request.photo.uri);
  form.append('file', new Blob([bytes], { type: request.photo.mimeType }), request.photo.fileName);
  try {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    const text = await response.text();
    request.onProgress(1);
    return { status: response.status, text };
  } catch {
    return null;
  }
}

export async function currentPosition(): Promise<DevicePosition | null> {
  return photoPlatform.position;
}

export async function readPosition(): Promise<PositionReading> {
  const { position, locationRefused } = photoPlatform;
  if (position !== null) return { kind: 'fix', position };
  return { kind: locationRefused ? 'refused' : 'no-fix' };
}
