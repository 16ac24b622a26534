import type { ProtectedImageSource } from './protected-image-types';

/** Phones fetch the image themselves and send the headers with it. */
export async function protectedImageSource(
  url: string,
  authorization: string | null,
): Promise<ProtectedImageSource | null> {
  return authorization ? { uri: url, headers: { Authorization: authorization } } : { uri: url };
}
