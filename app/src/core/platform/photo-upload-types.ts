import type { PhotoFile } from './photo-shrink';

export interface PhotoFormRequest {
  url: string;
  headers: Record<string, string>;
  /** Text parts sent before the photo. */
  fields: Record<string, string>;
  photo: PhotoFile;
  timeoutMs: number;
  /** Called as the body goes out, with the share sent so far (0 to 1). */
  onProgress: (sent: number) => void;
}

/** A server's answer: its status and body text. */
export interface FormAnswer {
  status: number;
  text: string;
}
