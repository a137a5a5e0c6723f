// @vitest-environment jsdom
// The browser's camera, photo library and photo upload: what the file input asks for, what comes
// back for each answer, the multipart form sent and how the upload's outcomes are reported.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureOptions, UploadFailure, UploadProgress, UploadRequest } from '../types';
import { createCamera, createPictureStore, jpegName, NO_IMAGE_SELECTED, PHOTO_UNREADABLE, type PictureStore } from './camera';
import { createUpload, UPLOAD_STALL_MS } from './upload';

type Win = Window & typeof globalThis;

/**
 * Either the target width or the orientation flag is enough to send a picture through re-encoding.
 * `LIBRARY` has neither, so its pick is answered without any asynchronous step.
 */
const CAMERA: PictureOptions = { source: 'camera', quality: 50, targetWidth: 750, correctOrientation: true };
const LIBRARY: PictureOptions = { source: 'library', quality: 50, correctOrientation: false };

/**
 * Never reset, so each object address in this file is distinct; that is why the test of the
 * reference matches any number.
 */
let objectUrls = 0;
/**
 * Inherits from the jsdom window and shadows a few members, leaving the real window unchanged.
 * `extra` comes last, so a test can add or replace members such as `createImageBitmap` or
 * `XMLHttpRequest`.
 */
function fakeWin(extra: Partial<Win> = {}): Win {
  return Object.assign(Object.create(window) as Win, {
    document,
    FormData,
    Blob,
    URL: { createObjectURL: () => `blob:http://127.0.0.1:8950/obj-${++objectUrls}` },
    ...extra,
  });
}

// A test that never answers the picker leaves its file input in the body. Without this clearing,
// `pick` in the next test would find that old input first.
afterEach(() => document.body.replaceChildren());

describe('camera and photo library', () => {
  // Starts `getPicture` and then finds the input it appended to the document. `choose` plays the
  // user: it defines `files` on the input itself, with a plain array in place of a `FileList`, and
  // fires `change`. A null file gives an empty list.
  function pick(opts: PictureOptions, win = fakeWin()) {
    const store = createPictureStore(win);
    const ok = vi.fn<(ref: string) => void>();
    const fail = vi.fn();
    createCamera(store, win).getPicture(opts, ok, fail);
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('no file input');
    const choose = (file: File | null): void => {
      Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
      input.dispatchEvent(new Event('change'));
    };
    return { store, ok, fail, input, choose };
  }

  it.each([
    ['camera', CAMERA, 'environment'],
    ['library', LIBRARY, null],
  ] as const)('%s: a file input for images, with capture only for the camera', (_label, opts, capture) => {
    const { input } = pick(opts);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('a picture from the library goes as it is; its reference ends in its name and leads back to it', () => {
    const { store, ok, fail, input, choose } = pick(LIBRARY);
    const file = new File([new Uint8Array([1, 2, 3])], '1234', { type: 'image/png' });
    choose(file);
    // No waiting is needed: without re-encoding, the answer is given inside the `change` event.
    expect(fail).not.toHaveBeenCalled();
    const ref = ok.mock.calls[0]?.[0] ?? '';
    expect(ref).toMatch(/^blob:http:\/\/127\.0\.0\.1:8950\/obj-\d+#\/1234$/);
    // Callers can take the name from behind the last slash, while the store is keyed by the whole
    // reference, including the "#/" part.
    expect(ref.slice(ref.lastIndexOf('/') + 1)).toBe('1234');
    expect(store.get(ref)).toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['closed without a choice', (c: ReturnType<typeof pick>) => c.input.dispatchEvent(new Event('cancel'))],
    ['changed to no file', (c: ReturnType<typeof pick>) => c.choose(null)],
  ])('%s: cancelled, once', (_label, act) => {
    const c = pick(CAMERA);
    act(c);
    // A second event after the request has been answered. The `answered` flag has to swallow it,
    // or the caller would hear of the failure twice.
    c.input.dispatchEvent(new Event('cancel'));
    expect(c.fail.mock.calls).toEqual([[{ code: 'cancelled', message: NO_IMAGE_SELECTED }]]);
    expect(c.ok).not.toHaveBeenCalled();
  });

  it('a camera photo that cannot be decoded fails with a message', async () => {
    // The decoder's own "bad image" message is dropped; the caller gets the fixed text instead.
    const win = fakeWin({ createImageBitmap: () => Promise.reject(new DOMException('bad image')) } as Partial<Win>);
    const { ok, fail, choose } = pick(CAMERA, win);
    choose(new File(['not an image'], 'shot.jpg', { type: 'image/jpeg' }));
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ code: 'failed', message: PHOTO_UNREADABLE }));
    expect(ok).not.toHaveBeenCalled();
  });

  // Just the last extension is replaced. "1234" has none and simply gains one; ".png" has nothing
  // before its extension, so the base falls back to "photo".
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['image.jpeg', 'image.jpg'],
    ['1234', '1234.jpg'],
    ['.png', 'photo.jpg'],
  ])('the camera photo %s is named %s once it is a JPEG', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});

describe('photo upload', () => {
  // A request that sends nothing: it records what it was given, and the test fires the handlers by
  // hand. `last` lets a test reach the instance that the upload creates internally.
  class FakeXhr {
    static last: FakeXhr | null = null;
    method = '';
    url = '';
    body: FormData | null = null;
    status = 0;
    responseText = '';
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    onprogress: (() => void) | null = null;
    aborted = false;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string): void {
      // The browser's `open` throws a `SyntaxError` for an address it cannot parse; here the
      // prefix "::" triggers the same.
      if (url.startsWith('::')) throw new SyntaxError('invalid URL');
      this.method = method;
      this.url = url;
    }
    send(body: FormData): void {
      this.body = body;
    }
    abort(): void {
      this.aborted = true;
      // Calls the handler at once, so when the upload aborts the request itself, `onabort` runs in
      // the middle of that step.
      this.onabort?.();
    }
    /**
     * Status and text are set before `onload` runs, because the handler reads them from the
     * request.
     */
    answer(status: number, text: string): void {
      this.status = status;
      this.responseText = text;
      this.onload?.();
    }
  }

  const REQ: UploadRequest = {
    fileRef: '',
    fileKey: 'file',
    fileName: 'IMG_0042.jpg',
    mimeType: 'image/jpeg',
    fields: { name: 'Ada', title: 'Flood', content: 'Water & mud', location: '', device: 'Android' },
  };

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Runs one upload and returns what it did. `last` is cleared first, so `xhr` is null if no
  // request was created rather than a leftover from an earlier test. With `known` false, the
  // reference is one that the store never handed out.
  function send(url = 'http://127.0.0.1:8951/cs/upload_redizid.php', known = true) {
    const win = fakeWin({ XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest });
    const store: PictureStore = createPictureStore(win);
    // The stored blob calls itself a PNG on purpose: the JPEG type found in the form must then
    // come from the request's `mimeType`, not from the blob.
    const fileRef = known ? store.add(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/png' }), 'IMG_0042.jpg') : 'blob:gone#/x.jpg';
    FakeXhr.last = null;
    const progress: UploadProgress[] = [];
    const ok = vi.fn<(body: string) => void>();
    const fail = vi.fn<(f: UploadFailure) => void>();
    createUpload(store, win).upload(url, { ...REQ, fileRef }, (p) => progress.push(p), ok, fail);
    return { xhr: FakeXhr.last as FakeXhr | null, progress, ok, fail };
  }

  it('posts one multipart form: the fields in order, then the photo as "file", a JPEG under its name', async () => {
    const { xhr } = send();
    expect(xhr?.method).toBe('POST');
    const entries = [...(xhr?.body?.entries() ?? [])];
    // The five fields keep the order in which `REQ.fields` lists them, which puts the photo at
    // index 5.
    expect(entries.slice(0, 5)).toEqual(Object.entries(REQ.fields));
    const [key, file] = entries[5] ?? [];
    expect(key).toBe('file');
    expect(file).toBeInstanceOf(File);
    expect([(file as File).name, (file as File).type, new Uint8Array(await (file as File).arrayBuffer())]).toEqual([
      'IMG_0042.jpg',
      'image/jpeg',
      new Uint8Array([0xff, 0xd8, 0xff]),
    ]);
  });

  it('reports progress with the total when it is known, then the answer text', () => {
    const { xhr, progress, ok, fail } = send();
    xhr?.upload.onprogress?.({ lengthComputable: true, loaded: 429, total: 1000 } as ProgressEvent);
    xhr?.upload.onprogress?.({ lengthComputable: false, loaded: 500, total: 0 } as ProgressEvent);
    xhr?.answer(200, ' 1');
    // Progress that arrives after the answer must not reach the caller; the list below holds just
    // the two earlier reports.
    xhr?.upload.onprogress?.({ lengthComputable: true, loaded: 1000, total: 1000 } as ProgressEvent);
    expect(progress).toEqual([{ loaded: 429, total: 1000 }, { loaded: 500 }]);
    expect(ok.mock.calls).toEqual([[' 1']]);
    expect(fail).not.toHaveBeenCalled();
  });

  // An HTTP error still arrives through `onload`, so the status decides, and the server's text is
  // kept in `body`. With no connection or a stopped request there is no such text, and `body` is
  // empty.
  it.each<[string, (x: FakeXhr) => void, Omit<UploadFailure, 'message'>]>([
    ['a status of failure', (x) => x.answer(500, 'Internal Server Error'), { code: 'connection', body: 'Internal Server Error' }],
    ['a length refused', (x) => x.answer(411, 'Length Required'), { code: 'connection', body: 'Length Required' }],
    ['no connection', (x) => x.onerror?.(), { code: 'connection', body: '' }],
    ['stopped', (x) => x.onabort?.(), { code: 'aborted', body: '' }],
  ])('%s: a failure with its code and the server text', (_label, end, failure) => {
    const { xhr, ok, fail } = send();
    if (xhr) end(xhr);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]?.[0]).toMatchObject(failure);
    expect(ok).not.toHaveBeenCalled();
  });

  const sent = (x: FakeXhr): void => x.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 1000 } as ProgressEvent);
  // Each step comes 1 ms before the limit and has to restart the full spell. With three parts
  // sent, the upload lasts almost four spells without failing, so the limit is on silence, not on
  // total time. The last case shows that progress of the response counts as well as progress of
  // the upload.
  it.each<[string, ((x: FakeXhr) => void)[]]>([
    ['nothing moves after the start', []],
    ['a part sent, then nothing', [sent]],
    ['a part sent just before each limit', [sent, sent, sent]],
    ['the answer coming in slowly', [sent, (x) => x.onprogress?.()]],
  ])('%s: stopped and failed as timed out a full spell after the last progress', (_label, steps) => {
    const { xhr, ok, fail } = send();
    if (!xhr) throw new Error('no request');
    for (const step of steps) {
      vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
      step(xhr);
    }
    // Stops 1 ms short of a full spell since the last step; the single millisecond further down
    // completes it.
    vi.advanceTimersByTime(UPLOAD_STALL_MS - 1);
    expect(fail).not.toHaveBeenCalled();
    expect(xhr.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    // Aborting also fires `onabort`, so the exact list of calls proves that the timeout is
    // reported once and no "aborted" failure comes with it.
    expect(fail.mock.calls).toEqual([[expect.objectContaining({ code: 'timeout', body: '' })]]);
    expect(xhr.aborted).toBe(true);
    expect(ok).not.toHaveBeenCalled();
  });

  it('an upload answered in time is not failed later by its limit', () => {
    const { xhr, ok, fail } = send();
    xhr?.answer(200, '1');
    // Long enough for a stall timer left running after the answer to fire and show itself.
    vi.advanceTimersByTime(UPLOAD_STALL_MS * 2);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
    expect(xhr?.aborted).toBe(false);
  });

  it.each([
    ['a photo no longer held', true, false, 'file_not_found'],
    ['an address that is not one', false, true, 'invalid_url'],
  ] as const)('%s: %s, after the call has returned', (_label, goodUrl, known, code) => {
    // Passing `undefined` selects the default address of `send`, so each case has just one thing
    // wrong.
    const { fail } = send(goodUrl ? undefined : '::bad', known);
    // Even a failure known at the start is delivered later, from a timer, so a caller never has
    // its handler run before `upload` returns.
    expect(fail).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fail.mock.calls[0]?.[0]).toMatchObject({ code, body: '' });
  });
});
