/*
 * Sends a file as one authorised PUT, through XMLHttpRequest or fetch. Both paths resolve only on
 * a 2xx answer, after reporting full progress, and turn other answers and network failures into
 * backend errors.
 */
import { networkError } from './backend-error';
import { errorFromAnswer, type FetchLike } from './http';

export type XhrFactory = new () => XMLHttpRequest;

export interface UploadRequest {
  url: string;
  token: string | null;
  file: Blob;
  onProgress?: (sent: number, total: number) => void;
}

/**
 * A Blob without a known type has an empty string here, hence the fallback.
 */
function contentType(file: Blob): string {
  return file.type || 'application/octet-stream';
}

/** PUT of the raw bytes with progress from the browser's upload events. */
export function uploadWithXhr(Xhr: XhrFactory, req: UploadRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    xhr.open('PUT', req.url);
    if (req.token) xhr.setRequestHeader('authorization', `Bearer ${req.token}`);
    xhr.setRequestHeader('content-type', contentType(req.file));
    xhr.upload.onprogress = (ev) => {
      // Without a computable length the event's total is of no use, so the file's own size stands
      // in.
      req.onProgress?.(ev.loaded, ev.lengthComputable ? ev.total : req.file.size);
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        // Guarantees a last report of 100 percent, whatever the upload events gave.
        req.onProgress?.(req.file.size, req.file.size);
        resolve();
      } else {
        void errorFromAnswer(xhr.status, async () => String(xhr.responseText)).then(reject);
      }
    };
    xhr.onerror = () => reject(networkError());
    xhr.onabort = () => reject(networkError());
    xhr.send(req.file);
  });
}

/** Where there is no XMLHttpRequest (Node): the same PUT, progress only at the end. */
export async function uploadWithFetch(fetchFn: FetchLike, req: UploadRequest): Promise<void> {
  const headers: Record<string, string> = { 'content-type': contentType(req.file) };
  if (req.token) headers.authorization = `Bearer ${req.token}`;
  let res: Response;
  try {
    res = await fetchFn(req.url, { method: 'PUT', headers, body: req.file });
  } catch (e) {
    // A rejected fetch means that no answer arrived; HTTP error statuses are handled below.
    throw networkError(e);
  }
  if (!res.ok) throw await errorFromAnswer(res.status, () => res.text());
  req.onProgress?.(req.file.size, req.file.size);
}
