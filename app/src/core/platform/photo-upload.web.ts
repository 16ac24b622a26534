import { sendForm } from './photo-upload-xhr';
import type { FormAnswer, PhotoFormRequest } from './photo-upload-types';

/** Browsers: the shrunk photo is a blob: or data: URI, read back into a Blob. */
export async function sendPhotoForm(request: PhotoFormRequest): Promise<FormAnswer | null> {
  let file: Blob;
  try {
    file = await (await fetch(request.photo.uri)).blob();
  } catch {
    return null;
  }
  return sendForm(request, file, request.photo.fileName);
}
