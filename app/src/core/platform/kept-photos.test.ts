/*
 * Runs the file-based photo store through keeping, opening, discarding and listing, with real file
 * objects on both sides of each check. A photo is first written to the cache and then kept, and
 * the reference that comes back drives the later calls. The tests share one document directory, so
 * a photo that one test leaves undiscarded may still be there for the next.
 */
import type * as NodeCrypto from 'node:crypto';

import { File, Paths } from 'expo-file-system';

import type * as KeptPhotos from './kept-photos';
import type { PhotoFile } from './photo-shrink';

// The phones' fork itself, over expo-file-system's in-memory filesystem (the other tests use
// test/doubles/kept-photos-double.ts).
jest.mock('./request-key', () => ({
  // Jest lifts this mock above the imports, so the factory fetches node:crypto itself. The store
  // only recognises names of 36 hex digits and dashes plus .jpg, which a UUID satisfies.
  newRequestKey: () => jest.requireActual<typeof NodeCrypto>('node:crypto').randomUUID(),
}));
const { keptPhotos } = jest.requireActual<typeof KeptPhotos>('./kept-photos');

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** A shrunk photo as the image manipulator leaves it: a file in the cache. */
function shrunkPhoto(): PhotoFile {
  const file = new File(Paths.cache, 'ImageManipulator', 'shrunk.jpg');
  file.create({ intermediates: true, overwrite: true });
  file.write(BYTES);
  return { uri: file.uri, fileName: 'door.jpg', mimeType: 'image/jpeg', width: 1600, height: 1200 };
}

test('a kept photo is a copy in the document directory that outlives the cache, until discarded', async () => {
  const photo = shrunkPhoto();
  const reference = await keptPhotos.keep(photo);
  expect(reference.startsWith(`${Paths.document.uri}kept-photos/`)).toBe(true);
  expect(keptPhotos.owns(reference)).toBe(true);

  new File(photo.uri).delete(); // the system clears its cache
  const opened = await keptPhotos.open(reference);
  expect(opened?.photo.uri).toBe(reference);
  expect(await new File(opened?.photo.uri ?? '').bytes()).toEqual(BYTES);

  await keptPhotos.discard(reference);
  expect(await keptPhotos.open(reference)).toBeNull();
  // A second discard finds no file and deletes nothing, so it must resolve rather than throw.
  await expect(keptPhotos.discard(reference)).resolves.toBeUndefined();
});

test("after the app container moved, a photo is found by its name in today's directory", async () => {
  const reference = await keptPhotos.keep(shrunkPhoto());
  // Only the part before kept-photos/ changes. The file name survives, and open joins it to the
  // current document directory, which gives back the original reference.
  const movedReference = reference.replace(
    Paths.document.uri,
    'file:///var/old-container/Documents/',
  );
  expect(keptPhotos.owns(movedReference)).toBe(true);
  expect((await keptPhotos.open(movedReference))?.photo.uri).toBe(reference);
});

test.each([
  'file:///mock/cache/ImageManipulator/shrunk.jpg',
  'blob:http://localhost/0b7c',
  '/api/v1/dravik/uploads/upl_0123456789abcdef01234567',
  'kept-photo:1',
])('%s names no kept photo', (reference) => {
  // The first reference is a file: URI outside a kept-photos folder; the other three already fail
  // on the scheme.
  expect(keptPhotos.owns(reference)).toBe(false);
});

test('the listing names every kept photo by its reference, and no discarded one', async () => {
  // Photos from earlier tests may still be listed, so only references absent from this snapshot
  // are compared.
  const before = (await keptPhotos.list()).map(({ reference }) => reference);
  const first = await keptPhotos.keep(shrunkPhoto());
  const second = await keptPhotos.keep(shrunkPhoto());
  await keptPhotos.discard(first);
  const listed = await keptPhotos.list();
  expect(
    listed.map(({ reference }) => reference).filter((reference) => !before.includes(reference)),
  ).toEqual([second]);
  expect(listed.every(({ keptAt }) => Number.isFinite(keptAt))).toBe(true);
});
