import type { Uploader, UploadProgress } from './index';

type Listener = (event: UploadProgress) => void;
type UploadRequest = Parameters<Uploader['enqueue']>[0];

/**
 * Uploads one file with its form fields as a multipart POST. Each upload gets a task id;
 * its events report progress (0 to 100, at least every tenth of the file) and end with
 * "complete" (HTTP 2xx) or "failed", carrying the HTTP status (0 for a transport
 * failure) and the answer's text. The file goes to the request as it is, unread.
 */
export class XhrUploader implements Uploader {
  private readonly listeners = new Set<Listener>();
  private nextTask = 1;

  enqueue(request: UploadRequest): string {
    const taskId = 'upload-' + this.nextTask++;
    const body = new FormData();
    for (const [name, value] of request.fields) body.append(name, value);
    body.append(request.fileField, request.file, request.file instanceof File ? request.file.name : 'upload');
    const xhr = new XMLHttpRequest();
    const tag = request.tag;
    let lastReported = 0;
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable || event.total === 0) return;
      const progress = Math.min(99, Math.floor((event.loaded / event.total) * 100));
      if (progress <= lastReported) return;
      lastReported = progress;
      this.emit({ taskId, tag, progress, status: 'running' });
    };
    xhr.onload = () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      this.emit({
        taskId,
        tag,
        progress: 100,
        status: ok ? 'complete' : 'failed',
        httpStatus: xhr.status,
        response: xhr.responseText,
      });
    };
    xhr.onerror = () => this.emit({ taskId, tag, progress: lastReported, status: 'failed', httpStatus: 0 });
    xhr.open('POST', request.url);
    for (const [name, value] of request.headers ?? []) xhr.setRequestHeader(name, value);
    xhr.send(body);
    // The first event comes once the caller has the task id, as every later one does.
    queueMicrotask(() => this.emit({ taskId, tag, progress: 0, status: 'running' }));
    return taskId;
  }

  progress(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: UploadProgress): void {
    this.listeners.forEach((listener) => listener(event));
  }
}
