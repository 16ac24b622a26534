import { sendForm } from './photo-upload-xhr';
import type { FormAnswer, PhotoFormRequest } from './photo-upload-types';

/** Phones: React Native's FormData streams the file from its device path. */
export function sendPhotoForm(request: PhotoFormRequest): Promise<FormAnswer | null> {
  const { uri, fileName, mimeType } = request.photo;
  const filePart = { uri, name: fileName, type: mimeType } as unknown as Blob;
  return sendForm(request, filePart, fileName);
}
