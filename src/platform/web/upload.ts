import type { UploadFailure, UploadService } from '../types';
import type { PictureStore } from './camera';

/**
 * The photo upload of a browser: a multipart form POST by XMLHttpRequest, which reports the
 * progress of what it sends (fetch cannot). A form body goes whole, with its length.
 */
export function createUpload(store: PictureStore, win: Window & typeof globalThis = window): UploadService {
  return {
    upload(url, req, onProgress, onSuccess, onFailure) {
      let settled = false;
      const fail = (f: UploadFailure): void => {
        if (settled) return;
        settled = true;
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
      xhr.upload.onprogress = (e) => {
        if (!settled) onProgress(e.lengthComputable ? { loaded: e.loaded, total: e.total } : { loaded: e.loaded });
      };
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) {
          if (settled) return;
          settled = true;
          onSuccess(xhr.responseText);
        } else fail({ code: 'connection', message: `HTTP ${xhr.status}`, body: xhr.responseText });
      };
      xhr.onerror = () => fail({ code: 'connection', message: 'The upload could not reach the server.', body: '' });
      xhr.onabort = () => fail({ code: 'aborted', message: 'The upload was stopped.', body: '' });
      xhr.send(form);
    },
  };
}
