import type { UploadFailure, UploadService } from '../types';
import type { PictureStore } from './camera';

/** An upload that has made no progress for this long has hung: it is stopped and fails. */
export const UPLOAD_STALL_MS = 60_000;
/** Once the whole report has gone, its answer is awaited as long as any request's. */
export const UPLOAD_ANSWER_MS = 20_000;

/**
 * The photo upload of a browser: a multipart form POST by XMLHttpRequest, which reports the
 * progress of what it sends (fetch cannot). A form body goes whole, with its length.
 */
export function createUpload(store: PictureStore, win: Window & typeof globalThis = window): UploadService {
  return {
    upload(url, req, onProgress, onSuccess, onFailure) {
      let settled = false;
      let stall: ReturnType<typeof setTimeout> | undefined;
      const fail = (f: UploadFailure): void => {
        if (settled) return;
        settled = true;
        clearTimeout(stall);
        onFailure(f);
      };
      const later = (f: UploadFailure): void => void setTimeout(() => fail(f), 0);

      const picture = store.get(req.fileRef);
      if (!picture) return later({ code: 'file_not_found', message: 'The photo is no longer on the device.', body: '' });
      const form = new win.FormData();
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v);
      form.append(req.fileKey, new win.Blob([picture], { type: req.mimeType }), req.fileName);

      const xhr = new win.XMLHttpRequest();
      try {
        xhr.open('POST', url);
      } catch {
        return later({ code: 'invalid_url', message: 'The upload address is not valid.', body: '' });
      }
      // Without a limit a connection that stops moving holds the report (and its Submit) for good.
      const progressed = (): void => {
        clearTimeout(stall);
        stall = setTimeout(() => {
          fail({ code: 'timeout', message: 'The upload made no progress.', body: '' });
          xhr.abort();
        }, UPLOAD_STALL_MS);
      };
      xhr.upload.onprogress = (e) => {
        if (settled) return;
        progressed();
        onProgress(e.lengthComputable ? { loaded: e.loaded, total: e.total } : { loaded: e.loaded });
      };
      // All sent: a server that takes the report and never answers holds it no longer than a request.
      xhr.upload.onload = () => {
        if (settled) return;
        clearTimeout(stall);
        stall = setTimeout(() => {
          fail({ code: 'timeout', message: 'The server did not answer the upload.', body: '' });
          xhr.abort();
        }, UPLOAD_ANSWER_MS);
      };
      // The answer coming in is progress too: a slow server is not a hung upload.
      xhr.onprogress = () => {
        if (!settled) progressed();
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) {
          if (settled) return;
          settled = true;
          clearTimeout(stall);
          onSuccess(xhr.responseText);
        } else fail({ code: 'connection', message: `HTTP ${xhr.status}`, body: xhr.responseText });
      };
      xhr.onerror = () => fail({ code: 'connection', message: 'The upload could not reach the server.', body: '' });
      xhr.onabort = () => fail({ code: 'aborted', message: 'The upload was stopped.', body: '' });
      xhr.send(form);
      progressed();
    },
  };
}
