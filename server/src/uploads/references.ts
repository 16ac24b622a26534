import { API_PREFIX } from '@dravik/contract';

/** Where an upload's bytes are fetched, as the client is given it. */
export const uploadUrl = (id: string): string => `${API_PREFIX}/uploads/${id}`;

const UPLOAD_ID = 'upl_[0-9a-f]{24}';
const REFERENCE = new RegExp(
  `^(?:(?:https?://[^/?#\\s]+)?${API_PREFIX.replaceAll('/', '\\/')}/uploads/)?(${UPLOAD_ID})$`,
);

/**
 * The upload id a client's reference names: the id itself, the `url` we answered, or that url
 * on one of our base addresses. Null for anything else (a device path, a made-up address).
 */
export function uploadIdOf(reference: string): string | null {
  return REFERENCE.exec(reference.trim())?.[1] ?? null;
}
