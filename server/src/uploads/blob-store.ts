/** Where the bytes of uploads live, by upload id. Writes are all-or-nothing. */
export interface BlobStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The bytes kept under `key`, or null when there are none. */
  get(key: string): Promise<Buffer | null>;
  /** Removes the bytes kept under `key`; none kept is fine. */
  delete(key: string): Promise<void>;
  close(): void;
}

/** Keys are upload ids we made ourselves; anything else never reaches a file name or an object key. */
export const BLOB_KEY = /^upl_[0-9a-f]{24}$/;

export function assertBlobKey(key: string): void {
  if (!BLOB_KEY.test(key)) throw new Error(`not an upload key: ${key}`);
}
