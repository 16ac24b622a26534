import { useState } from 'react';

import { BatchesController } from '../../controllers/batches-controller';
import type { PhotoUpload } from '../../controllers/photo-upload';
import { pickImage } from '../../core/platform/image-picker';
import { find } from '../../core/registry';

/**
 * The photo a stop dialog takes: shrunk and uploaded as soon as it is taken (a new one replaces
 * it). While one is `pending`, `settle` waits for its upload before the dialog sends; it answers
 * false when the backend refused the photo, which stays on show with its reason.
 */
export function useProofPhoto() {
  const [photo, setPhoto] = useState<PhotoUpload | null>(null);
  const [uploading, setUploading] = useState(false);

  const take = async () => {
    try {
      const picked = await pickImage({ source: 'camera', quality: 80 });
      if (picked !== null) setPhoto(find(BatchesController).startProofPhoto(picked));
    } catch {
      // a refused camera or a failing picker leaves the dialog as it was
    }
  };

  /** A photo was taken and is not on the server yet. */
  const pending = photo !== null && photo.status !== 'uploaded';

  const settle = async (): Promise<boolean> => {
    if (photo === null || !pending) return true;
    setUploading(true);
    await photo.send();
    setUploading(false);
    return photo.status !== 'refused';
  };

  return { photo, take, pending, settle, uploading };
}
