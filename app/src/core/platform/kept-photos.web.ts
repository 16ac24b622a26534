import { inObjectStore, type ObjectStoreName } from './indexed-db.web';
import type { KeptPhotoStore } from './kept-photos-types';
import type { PhotoFile } from './photo-shrink';
import { newRequestKey } from './request-key';

/**
 * Browsers: each photo's bytes are a Blob in IndexedDB (a `blob:` URL dies with the page),
 * named `kept-photo:<id>`. Opening one makes a fresh object URL, revoked on close.
 */
const PHOTOS: ObjectStoreName = { database: 'dravik_kept_photos', store: 'photos' };
const PREFIX = 'kept-photo:';

interface StoredPhoto {
  /** Its key, kept beside the bytes so that a listing names it. */
  id: string;
  bytes: Blob;
  /** When it was kept, ms since the epoch. */
  keptAt: number;
  fileName: string;
  width: number;
  height: number;
}

const idOf = (reference: string): string => reference.slice(PREFIX.length);

function isStoredPhoto(value: unknown): value is StoredPhoto {
  return (
    typeof value === 'object' && value !== null && (value as StoredPhoto).bytes instanceof Blob
  );
}

export const keptPhotos: KeptPhotoStore = {
  async keep(photo: PhotoFile) {
    const bytes = await (await fetch(photo.uri)).blob();
    const id = newRequestKey();
    const stored: StoredPhoto = {
      id,
      bytes,
      keptAt: Date.now(),
      fileName: photo.fileName,
      width: photo.width,
      height: photo.height,
    };
    await inObjectStore(PHOTOS, 'readwrite', (store) => store.add(stored, id));
    return PREFIX + id;
  },
  owns(reference) {
    return reference.startsWith(PREFIX);
  },
  async open(reference) {
    const stored: unknown = await inObjectStore(PHOTOS, 'readonly', (store) =>
      store.get(idOf(reference)),
    );
    if (!isStoredPhoto(stored)) return null;
    const uri = URL.createObjectURL(stored.bytes);
    const { fileName, width, height } = stored;
    return {
      photo: { uri, fileName, mimeType: 'image/jpeg', width, height },
      close: () => URL.revokeObjectURL(uri),
    };
  },
  async discard(reference) {
    await inObjectStore(PHOTOS, 'readwrite', (store) => store.delete(idOf(reference)));
  },
  async list() {
    const photos: unknown[] = await inObjectStore(PHOTOS, 'readonly', (store) => store.getAll());
    return photos.flatMap((stored) =>
      isStoredPhoto(stored) && typeof stored.id === 'string'
        ? [{ reference: PREFIX + stored.id, keptAt: stored.keptAt }]
        : [],
    );
  },
};
