import type { ProtectedImageSource } from './protected-image-types';

/**
 * A browser's <img> cannot send an Authorization header, so the bytes are fetched here and drawn
 * from a blob: URL; null when the server refuses them.
 */
export async function protectedImageSource(
  url: string,
  authorization: string | null,
): Promise<ProtectedImageSource | null> {
  try {
    const response = await fetch(
      url,
      authorization ? { headers: { Authorization: authorization } } : {},
    );
    if (!response.ok) return null;
    return { uri: URL.createObjectURL(await response.blob()) };
  } catch {
    return null;
  }
}
