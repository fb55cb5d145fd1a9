import type { Uploader, UploadProgress } from './index';

type Listener = (event: UploadProgress) => void;

/**
 * Uploads one file with its form fields as a multipart POST, reporting progress
 * (0 to 100) by the request's tag, then "complete" with the answer text or "failed".
 */
export class XhrUploader implements Uploader {
  private readonly listeners = new Set<Listener>();

  enqueue(request: {
    url: string;
    file: Blob;
    fileField: string;
    fields: Record<string, string>;
    tag: string;
  }): void {
    const body = new FormData();
    for (const [name, value] of Object.entries(request.fields)) body.append(name, value);
    body.append(request.fileField, request.file, request.file instanceof File ? request.file.name : 'upload');
    const xhr = new XMLHttpRequest();
    const tag = request.tag;
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) {
        this.emit({ tag, progress: Math.round((event.loaded / event.total) * 100), status: 'running' });
      }
    };
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      this.emit({ tag, progress: 100, status: ok ? 'complete' : 'failed', response: xhr.responseText });
    };
    xhr.onerror = () => this.emit({ tag, progress: 0, status: 'failed' });
    xhr.open('POST', request.url);
    xhr.send(body);
    this.emit({ tag, progress: 0, status: 'running' });
  }

  progress(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: UploadProgress): void {
    this.listeners.forEach((listener) => listener(event));
  }
}
