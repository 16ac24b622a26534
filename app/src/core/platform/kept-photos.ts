import { Directory, File, Paths } from 'expo-file-system';

import type { KeptPhotoStore } from './kept-photos-types';
import { newRequestKey } from './request-key';

/**
 * Phones: each photo is copied into `kept-photos/` of the app's document directory, which the
 * system never clears, and is named by that file's URI. The URI is the one an older version of
 * the app kept (a `file:` path it uploads as it is). iOS may move the app's container on an
 * update, so a photo is looked up by its file name in today's directory.
 */
const FOLDER = 'kept-photos';
const KEPT_NAME = /\/kept-photos\/([0-9a-f-]{36}\.jpg)$/i;

const folder = (): Directory => new Directory(Paths.document, FOLDER);

function fileOf(reference: string): File | null {
  const name = KEPT_NAME.exec(reference)?.[1];
  return name === undefined ? null : new File(folder(), name);
}

export const keptPhotos: KeptPhotoStore = {
  async keep(photo) {
    const directory = folder();
    directory.create({ intermediates: true, idempotent: true });
    const copy = new File(directory, `${newRequestKey()}.jpg`);
    await new File(photo.uri).copy(copy);
    return copy.uri;
  },
  owns(reference) {
    return reference.startsWith('file:') && KEPT_NAME.test(reference);
  },
  async open(reference) {
    const file = fileOf(reference);
    if (file === null || !file.exists) return null;
    return {
      photo: { uri: file.uri, fileName: 'proof.jpg', mimeType: 'image/jpeg', width: 0, height: 0 },
      close: () => undefined,
    };
  },
  async discard(reference) {
    const file = fileOf(reference);
    if (file !== null && file.exists) file.delete();
  },
  async list() {
    const directory = folder();
    if (!directory.exists) return [];
    return directory
      .list()
      .flatMap((entry) =>
        entry instanceof File && KEPT_NAME.test(entry.uri)
          ? [{ reference: entry.uri, keptAt: entry.creationTime ?? entry.lastModified ?? 0 }]
          : [],
      );
  },
};
