import type { FormAnswer, PhotoFormRequest } from './photo-upload-types';

/**
 * Posts a multipart form with XMLHttpRequest, the one transport that reports upload progress on
 * both phones and browsers. Null when no answer came (no connection, the time limit).
 */
export function sendForm(
  request: PhotoFormRequest,
  filePart: Blob,
  fileName: string,
): Promise<FormAnswer | null> {
  return new Promise((resolve) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    form.append('file', filePart, fileName);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeoutMs;
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) request.onProgress(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => resolve(null);
    xhr.ontimeout = () => resolve(null);
    xhr.onabort = () => resolve(null);
    xhr.send(form);
  });
}
