/** What an Image is given to draw a photo that only signed-in viewers may fetch. */
export interface ProtectedImageSource {
  uri: string;
  headers?: Record<string, string>;
}
