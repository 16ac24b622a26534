import type { KeptPhotoStore } from '../../src/core/platform/kept-photos-types';
import type { PhotoFile } from '../../src/core/platform/photo-shrink';

const PREFIX = 'kept-photo:';

/**
 * Tests only: the device's kept photos in memory, outliving a simulated restart of the app (the
 * queue's store and this one are both cleared only after each test). A kept photo opens as the
 * photo it was kept from; `lose` stands for a photo the device no longer has, `failKeeping` for
 * a device that cannot keep one.
 */
const kept = new Map<string, { photo: PhotoFile; keptAt: number }>();
let sequence = 0;

export const keptPhotosDouble = {
  failKeeping: false,
  /** How many photos are kept now. */
  get count(): number {
    return kept.size;
  },
  lose(reference: string): void {
    kept.delete(reference);
  },
  /** Makes the photo as old as if it had been kept `ms` earlier. */
  backdate(reference: string, ms: number): void {
    const entry = kept.get(reference);
    if (entry !== undefined) entry.keptAt -= ms;
  },
  reset(): void {
    kept.clear();
    this.failKeeping = false;
  },
};

export const keptPhotos: KeptPhotoStore = {
  async keep(photo) {
    if (keptPhotosDouble.failKeeping) throw new Error('no room on the device');
    sequence += 1;
    const reference = `${PREFIX}${sequence}`;
    kept.set(reference, { photo: { ...photo }, keptAt: Date.now() });
    return reference;
  },
  owns: (reference) => reference.startsWith(PREFIX),
  async open(reference) {
    const entry = kept.get(reference);
    return entry === undefined ? null : { photo: { ...entry.photo }, close: () => undefined };
  },
  async discard(reference) {
    kept.delete(reference);
  },
  async list() {
    return [...kept].map(([reference, { keptAt }]) => ({ reference, keptAt }));
  },
};
