import type { PhotoFile } from './photo-shrink';

/** A kept photo opened for sending; `close` lets go of what opening it took. */
export interface OpenedPhoto {
  photo: PhotoFile;
  close(): void;
}

/** A photo the store keeps, and when it was kept (ms since the epoch). */
export interface KeptPhotoEntry {
  reference: string;
  keptAt: number;
}

/**
 * Photos kept on the device until the backend has them: a dropoff queued without a server
 * names its photo by the reference `keep` gives, which outlives a restart of the app (the
 * shrunk photo itself sits in a cache the system may clear, or a browser blob that dies with
 * the page).
 */
export interface KeptPhotoStore {
  /** Copies the photo into the store and resolves to the reference that names the copy. */
  keep(photo: PhotoFile): Promise<string>;
  /** Whether the reference names a photo of this store (kept or since gone). */
  owns(reference: string): boolean;
  /** The kept photo, or null when it is no longer there. Raises when the store cannot be read. */
  open(reference: string): Promise<OpenedPhoto | null>;
  /** Deletes the kept photo; one that is gone already is fine. */
  discard(reference: string): Promise<void>;
  /** Every photo the store keeps. */
  list(): Promise<KeptPhotoEntry[]>;
}
