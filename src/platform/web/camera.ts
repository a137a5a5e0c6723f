import type { CameraService, PictureOptions } from '../types';

/**
 * The pictures chosen during this run, by the file reference handed out for each. A browser has
 * no file address of its own for them: the reference is an object address that shows the picture,
 * with "#/" and the file's name after it, so the part after its last "/" is the file's name.
 */
export interface PictureStore {
  add(picture: Blob, name: string): string;
  get(fileRef: string): Blob | undefined;
}

type Win = Window & typeof globalThis;

export function createPictureStore(win: Win = window): PictureStore {
  const pictures = new Map<string, Blob>();
  return {
    add(picture, name) {
      const ref = `${win.URL.createObjectURL(picture)}#/${name || 'photo.jpg'}`;
      pictures.set(ref, picture);
      return ref;
    },
    get: (fileRef) => pictures.get(fileRef),
  };
}

export const NO_IMAGE_SELECTED = 'No image selected.';
export const PHOTO_UNREADABLE = 'The photo could not be read.';

/** A picture is re-encoded only when it is to be scaled or turned; a library pick goes as it is. */
const needsEncoding = (opts: PictureOptions): boolean => opts.targetWidth !== undefined || opts.correctOrientation;

/** The name of the re-encoded picture: the chosen file's name, as a JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/** Scales the picture down to the target width (never up), turned as it was taken, as JPEG. */
async function encodeJpeg(win: Win, file: Blob, opts: PictureOptions): Promise<Blob> {
  const bitmap = await win.createImageBitmap(file, { imageOrientation: 'from-image' });
  const scale = opts.targetWidth !== undefined && bitmap.width > opts.targetWidth ? opts.targetWidth / bitmap.width : 1;
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = win.document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error(PHOTO_UNREADABLE);
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(PHOTO_UNREADABLE))), 'image/jpeg', opts.quality / 100),
  );
}

/**
 * The camera and the photo library of a browser: a file input, with `capture` for the camera. The
 * camera's photo is scaled and encoded here; a picture from the library is handed on unchanged.
 */
export function createCamera(store: PictureStore, win: Win = window): CameraService {
  return {
    getPicture(opts, onSuccess, onFailure) {
      const doc = win.document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      let answered = false;
      const answer = (f: () => void): void => {
        if (answered) return;
        answered = true;
        input.remove();
        f();
      };
      const cancelled = (): void => answer(() => onFailure({ code: 'cancelled', message: NO_IMAGE_SELECTED }));
      input.addEventListener('cancel', cancelled);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return cancelled();
        if (!needsEncoding(opts)) return answer(() => onSuccess(store.add(file, file.name)));
        encodeJpeg(win, file, opts).then(
          (jpeg) => answer(() => onSuccess(store.add(jpeg, jpegName(file.name)))),
          () => answer(() => onFailure({ code: 'failed', message: PHOTO_UNREADABLE })),
        );
      });
      doc.body.append(input);
      input.click();
    },
  };
}
