// The report screen's module: checks before sending, the two ways a report goes, what the viewer
// sees of each outcome, the progress field, and one report per tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRun, settle, type TestRun } from '../../test/context';
import type { FakeAnswer } from '../../test/fake_platform';
import { recordingScope } from '../../test/recording_scope';
import { buildDataset, createContentService } from '../../dev/data';
import { G, SERVER_UNREACHABLE } from '../core/state';
import { CAMERA_DRAFT_KEY, createRedizid, fileNameOf, INCOMPLETE_MSG, progressText, SUCCESS_MSG, TERMS_MSG, type Redizid } from './redizid';

const NEWSROOM = 'newsroom@example.test';
/**
 * Has to match the tail that createRedizid builds, character for character, since the tests
 * compare whole strings. It opens with a full stop because it is joined straight onto the message
 * before it.
 */
const MAIL_TAIL = `. You can also send in your rEdizid via mail. Kindly contact us on ${NEWSROOM}`;
/**
 * Being non-empty is what lets a photo report pass the endpoint check; the upload test also
 * expects this exact value as the upload's address.
 */
const SERVER = 'http://127.0.0.1:9/cs/upload_redizid.php';

// Timers are faked before a test builds its kit, so delayed answers and time-outs pass without
// real waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

interface Kit extends TestRun {
  redizid: Redizid;
  /** The upload dialogs: opened and closed, in order. */
  dialogs: string[];
  /**
   * The same object is handed to createRedizid, so a test reads here what the upload's progress
   * callback wrote.
   */
  progress: { upload_report_progress: string };
}

/**
 * Builds a fresh run with the report module on top and one page already opened. By default the
 * server answers "1", the one answer the module takes as success; pass `respond` for another
 * outcome, or an empty `server` for a set-up without an upload endpoint.
 */
async function kit(respond: () => FakeAnswer = () => ({ body: '1' }), server = SERVER): Promise<Kit> {
  const run = await createTestRun(respond);
  const appScope = recordingScope();
  // A non-breaking space, as the dialog has on opening. `trim()` counts it as white space, so the
  // first report of unknown size turns it into "..." and does not add a dot after it.
  const progress = { upload_report_progress: '\u00a0' };
  const redizid = createRedizid(run.ctx, { appScope, progress, redizid_server: server, newsroomEmail: NEWSROOM, privacyPolicy: 'https://www.rizozu.example/privacy' });
  redizid.openScreen();
  return { ...run, redizid, dialogs: appScope.dialogs, progress };
}

/**
 * Writes into the page open at the time of the call, so after another openScreen() it fills the
 * newer page. The photo is left alone. Terms are ticked unless told otherwise, since submit() goes
 * no further without them.
 */
function fill(r: Redizid, name: string, title: string, desc: string, terms = true): void {
  Object.assign(r.screen, { txt_report_name: name, txt_report_title: title, txt_report_desc: desc, chk_terms: terms });
}

const fields = (r: Redizid) => [r.screen.txt_report_name, r.screen.txt_report_title, r.screen.txt_report_desc];

/** The query of the request sent, decoded, in order. */
const queryOf = (url: string): [string, string][] => [...new URL(url).searchParams.entries()];

describe('checks before a report is sent', () => {
  // Columns: label, [name, title, text], terms ticked, toasts, alerts, status line. "Uploading" is
  // in each row because submit() says it before it looks at the terms. Unticked terms end there,
  // so the status stays empty; with terms ticked, uploadPicture() sets "..." before it finds the
  // empty field, and that remains.
  it.each([
    ['terms unticked, fields empty', ['', '', ''], false, ['Uploading', TERMS_MSG], [], ''],
    ['terms unticked, fields filled', ['Ada', 'Flood', 'Water'], false, ['Uploading', TERMS_MSG], [], ''],
    ['terms ticked, name empty', ['', 'Flood', 'Water'], true, ['Uploading'], [INCOMPLETE_MSG], '...'],
    ['terms ticked, report text empty', ['Ada', 'Flood', ''], true, ['Uploading'], [INCOMPLETE_MSG], '...'],
  ] as const)('%s', async (_label, [name, title, desc], terms, toasts, alerts, status) => {
    const k = await kit();
    fill(k.redizid, name, title, desc, terms);
    k.redizid.submit();
    await settle(k.ctx, 10);
    expect(k.ui.toasts).toEqual(toasts);
    expect(k.p.alerts).toEqual(alerts);
    expect(k.redizid.screen.camera_status).toBe(status);
    expect(k.p.requests).toHaveLength(0);
    // The dialog opens after the field check, in the function that sends, so a refused report must
    // not show it even briefly.
    expect(k.dialogs).toEqual([]);
    // Nothing typed is lost.
    expect(fields(k.redizid)).toEqual([name, title, desc]);
  });

  // The check compares with the empty string and does not trim, so a single space passes.
  it('a field holding only spaces counts as filled, and goes as typed', async () => {
    const k = await kit();
    fill(k.redizid, '   ', ' ', '  x  ');
    k.redizid.submit();
    await settle(k.ctx, 10);
    expect(k.p.alerts).toEqual([SUCCESS_MSG]);
    // If nothing was sent, the empty string makes `new URL` throw, and the test fails here.
    const q = queryOf(k.p.requests[0]?.url ?? '');
    expect(q.filter(([key]) => ['title', 'name', 'content'].includes(key))).toEqual([
      ['title', ' '],
      ['name', '   '],
      ['content', '  x  '],
    ]);
  });
});

describe('a report without a photo (post_redizid)', () => {
  it('sends its fields in order with the device and the last known position, then clears the fields', async () => {
    const k = await kit();
    // The position is read from the shared state when the request is built, so it has to be set
    // before submit().
    G.LAST_KNOWN_LOCATION = 'LAT: 6.45 LONG: 3.39';
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.submit();
    // Checked before any time passes: the dialog is open as soon as submit() returns, and its
    // closing waits for the answer.
    expect(k.dialogs).toEqual(['show 1']);
    await settle(k.ctx, 10);
    const q = queryOf(k.p.requests[0]?.url ?? '');
    // The last seven entries are the action and its six parameters; whatever the request puts
    // before them is left out of the comparison. The timestamp differs from run to run, so its
    // value is replaced with "T" and just its place is checked.
    expect(q.slice(-7).map(([key, v]) => (key === 'timestamp' ? [key, 'T'] : [key, v]))).toEqual([
      ['action', 'post_redizid'],
      ['device', 'Android'],
      ['timestamp', 'T'],
      ['title', 'Flood'],
      ['name', 'Ada'],
      ['content', 'Water'],
      ['location', 'LAT: 6.45 LONG: 3.39'],
    ]);
    expect(k.p.alerts).toEqual([SUCCESS_MSG]);
    expect(k.redizid.screen.camera_status).toBe(SUCCESS_MSG);
    expect(fields(k.redizid)).toEqual(['', '', '']);
    // Success empties the three text fields; the tick for the terms is not among them.
    expect(k.redizid.screen.chk_terms).toBe(true);
    expect(k.dialogs).toEqual(['show 1', 'hide 1']);
  });

  it('arrives at the content service unchanged: signs, "#", non-ASCII letters and an empty position', async () => {
    const service = createContentService(buildDataset());
    const k = await kit();
    // Passes the request to the development content service, so the encoding on one side and the
    // decoding on the other are tested together.
    k.p.respond = (req) => {
      const a = service.handle(req.method, req.url);
      return { status: a.status, body: a.body };
    };
    // Each sign would do damage if sent raw in a query: "&" would split the value, "#" would cut
    // off the rest of the address, "+" would be read as a space, and "%" would start an escape.
    // The order is name, title, text, as fill() takes them.
    const text = ['Ọlá & Ñandú + Zoë', 'Fire #3 at Ikeja & Yaba', 'Smoke seen at 5+6 Allen Ave. 100% sure? ü ß 東京'] as const;
    fill(k.redizid, ...text);
    k.redizid.submit();
    await settle(k.ctx, 10);
    expect(k.redizid.screen.camera_status).toBe(SUCCESS_MSG);
    expect(service.state.reports).toHaveLength(1);
    expect(service.state.reports[0]?.fields).toMatchObject({ name: text[0], title: text[1], content: text[2], location: '', device: 'Android' });
  });

  // Success is the exact string "1". With a space before it or a line break after it, the answer
  // is treated as a message: it goes to the status line and the fields are kept. A failed or
  // timed-out request alerts instead and leaves the "..." set before sending.
  it.each<[string, FakeAnswer, string[], string, boolean]>([
    ['a message of the content service', { body: 'Please provide your name.' }, [], 'Please provide your name.', false],
    ['" 1"', { body: ' 1' }, [], ' 1', false],
    ['"1\\n"', { body: '1\n' }, [], '1\n', false],
    ['a failed request', { status: 500, body: 'Internal Server Error' }, [SERVER_UNREACHABLE], '...', false],
    ['an answer after the time-out', 'hang', [SERVER_UNREACHABLE], '...', false],
  ])('answer %s: shown as it came, the fields stay', async (_label, answer, alerts, status) => {
    const k = await kit(() => answer);
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.submit();
    // Long enough for the hanging request to reach its time-out; the other rows have their answer
    // well before.
    await settle(k.ctx, 20_000);
    expect(k.p.alerts).toEqual(alerts);
    expect(k.redizid.screen.camera_status).toBe(status);
    expect(fields(k.redizid)).toEqual(['Ada', 'Flood', 'Water']);
    expect(k.dialogs).toEqual(['show 1', 'hide 1']);
  });
});

describe('a report with a photo (upload)', () => {
  // Takes the photo through show_pic(), so this camera call is entry 0 of `pictureRequests`, and
  // later picks in a test count from 1.
  async function withPhoto(ref = 'file:///storage/DCIM/IMG_0042.jpg', server = SERVER): Promise<Kit> {
    const k = await kit(undefined, server);
    k.redizid.show_pic();
    k.p.pictureRequests[0]?.succeed(ref);
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    return k;
  }

  it('asks the camera for a scaled, turned photo and the gallery for the picture as it is', async () => {
    const k = await kit();
    k.redizid.show_pic();
    k.redizid.get_photo();
    expect(k.p.pictureRequests.map((r) => r.args)).toEqual([
      { source: 'camera', quality: 50, targetWidth: 750, correctOrientation: true },
      { source: 'library', quality: 50, correctOrientation: false },
    ]);
  });

  it('keeps the photo on the device until the viewer submits, then sends it with the fields', async () => {
    const k = await withPhoto();
    G.LAST_KNOWN_LOCATION = 'LAT: 9.05 LONG: 7.49';
    expect(k.redizid.screen).toMatchObject({ photo: 'file:///storage/DCIM/IMG_0042.jpg', removeShown: true });
    expect(k.p.uploads).toHaveLength(0);
    k.redizid.submit();
    // The upload is recorded during submit() itself and stays unanswered until the test calls
    // succeed() or fail(), so no settling is needed.
    expect(k.p.uploads.map((u) => u.args)).toEqual([
      {
        url: SERVER,
        req: {
          fileRef: 'file:///storage/DCIM/IMG_0042.jpg',
          fileKey: 'file',
          fileName: 'IMG_0042.jpg',
          mimeType: 'image/jpeg',
          fields: { name: 'Ada', title: 'Flood', content: 'Water', location: 'LAT: 9.05 LONG: 7.49', device: 'Android' },
        },
      },
    ]);
    expect(k.p.requests).toHaveLength(0);
    k.p.uploads[0]?.succeed('1');
    expect(k.p.alerts).toEqual([SUCCESS_MSG]);
    // An accepted upload clears the photo and its remove button along with the texts, so the next
    // report starts without the old picture.
    expect(k.redizid.screen).toMatchObject({ photo: '', removeShown: false, camera_status: SUCCESS_MSG, chk_terms: true });
    expect(fields(k.redizid)).toEqual(['', '', '']);
    expect(k.dialogs).toEqual(['show 1', 'hide 1']);
  });

  // The name is what follows the last "/". In the third row the slash after "#" is the last one,
  // which leaves "Flood at dawn.png"; a reference without any slash would be used whole.
  it.each([
    ['file:///storage/DCIM/IMG_0042.jpg', 'IMG_0042.jpg'],
    ['content://media/external/images/media/1234', '1234'],
    ['blob:http://127.0.0.1:8787/0b6a-41#/Flood at dawn.png', 'Flood at dawn.png'],
  ])('the file part of %s is named %s', (ref, name) => {
    expect(fileNameOf(ref)).toBe(name);
  });

  // The way a report goes is chosen at submit time by whether `photo` is empty, not by whether a
  // picture was ever picked.
  it('a photo removed before submitting: the report goes as post_redizid', async () => {
    const k = await withPhoto();
    k.redizid.remove_photo();
    k.redizid.submit();
    await settle(k.ctx, 10);
    expect(k.p.uploads).toHaveLength(0);
    expect(k.p.requests.map((r) => new URL(r.url).searchParams.get('action'))).toEqual(['post_redizid']);
  });

  it.each([
    ['" 1"', ' 1'],
    ['"1\\n"', '1\n'],
    ['a message', 'Busy, try later'],
  ])('answer %s: shown as it came; photo and fields stay', async (_label, answer) => {
    const k = await withPhoto();
    k.redizid.submit();
    k.p.uploads[0]?.succeed(answer);
    // An answer other than "1" appears in the status line alone, without an alert.
    expect(k.p.alerts).toEqual([]);
    expect(k.redizid.screen).toMatchObject({ camera_status: answer, photo: 'file:///storage/DCIM/IMG_0042.jpg' });
    expect(fields(k.redizid)).toEqual(['Ada', 'Flood', 'Water']);
  });

  // The status is built from the code and the server's body; `message` is not shown. With an empty
  // body the space after the code remains, so the text reads "connection " and then the mail tail.
  it.each([
    [{ code: 'connection', message: 'HTTP 500', body: 'Internal Server Error' }, 'Image upload failed: Code = connection Internal Server Error'],
    [{ code: 'connection', message: 'offline', body: '' }, 'Image upload failed: Code = connection '],
    [{ code: 'timeout', message: 'The upload made no progress.', body: '' }, 'Image upload failed: Code = timeout '],
  ] as const)('a failed upload names its code and the server text, and Submit sends again: %o', async (failure, start) => {
    const k = await withPhoto();
    k.redizid.submit();
    k.p.uploads[0]?.fail({ ...failure });
    expect(k.redizid.screen.camera_status).toBe(`${start}${MAIL_TAIL}`);
    expect(k.redizid.screen.photo).not.toBe('');
    expect(fields(k.redizid)).toEqual(['Ada', 'Flood', 'Water']);
    expect(k.dialogs).toEqual(['show 1', 'hide 1']);
    // Works without refilling: the failure kept photo and fields, and closing the dialog reset
    // `sending`.
    k.redizid.submit();
    expect(k.p.uploads).toHaveLength(2);
  });

  // The endpoint is checked before the dialog opens, so there is nothing to close and `sending` is
  // not set.
  it('without a report-upload endpoint: the alert names the newsroom, nothing is sent', async () => {
    const k = await withPhoto(undefined, '');
    k.redizid.submit();
    expect(k.p.alerts).toEqual([`rEdizid error. Kindly contact us on ${NEWSROOM}`]);
    expect(k.p.uploads).toHaveLength(0);
    expect(k.dialogs).toEqual([]);
  });

  // The throw is caught twice: first around the send, which closes the dialog and throws on, then
  // in uploadPicture(), which alerts. Without the first catch `sending` would stay true and each
  // later tap would be ignored.
  it('an upload that throws while starting: the alert with the mail address, the dialog closes, a new tap works', async () => {
    const k = await withPhoto();
    const upload = k.p.upload.upload;
    k.p.upload.upload = () => {
      throw new Error('Storage is full');
    };
    k.redizid.submit();
    expect(k.p.alerts).toEqual([`Storage is full${MAIL_TAIL}`]);
    expect(k.dialogs).toEqual(['show 1', 'hide 1']);
    k.p.upload.upload = upload;
    k.redizid.submit();
    expect(k.p.uploads).toHaveLength(1);
  });

  it('a camera failure is alerted with its message and keeps the earlier photo; a cancelled pick says nothing', async () => {
    // Entry 0 is the photo taken here, so the gallery pick below is entry 1 and the second camera
    // call entry 2.
    const k = await withPhoto();
    k.redizid.get_photo();
    k.p.pictureRequests[1]?.fail({ code: 'failed', message: 'Unable to access the gallery' });
    k.redizid.show_pic();
    k.p.pictureRequests[2]?.fail({ code: 'cancelled', message: 'No image selected.' });
    expect(k.p.alerts).toEqual(['Unable to access the gallery']);
    expect(k.redizid.screen.photo).toBe('file:///storage/DCIM/IMG_0042.jpg');
  });
});

describe('the progress field', () => {
  // 429 of 1000 is 42.9 per cent, rounded down to 42%. With no usable total each report adds a dot
  // to what is shown: "...", "....", "....."; after "50%" it gives "50%.".
  it.each([
    ['known total', [{ loaded: 429, total: 1000 }], '42%'],
    ['all sent', [{ loaded: 1000, total: 1000 }], '100%'],
    // The dialog opens with a non-breaking space, which shows nothing: the first dots are "...".
    ['unknown total', [{ loaded: 10 }], '...'],
    ['unknown total, three reports', [{ loaded: 10 }, { loaded: 20 }, { loaded: 30 }], '.....'],
    ['known, then unknown', [{ loaded: 5, total: 10 }, { loaded: 6 }], '50%.'],
    ['a total of zero counts as unknown', [{ loaded: 0, total: 0 }], '...'],
  ])('%s', async (_label, reports, shown) => {
    const k = await kit();
    // Sets the photo directly, without a camera call and so without a stored draft.
    k.redizid.dump_pic('file:///a/1.jpg');
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.submit();
    for (const p of reports) k.p.uploads[0]?.progress(p);
    expect(k.progress.upload_report_progress).toBe(shown);
  });

  it('an empty field becomes "..."', () => {
    expect(progressText('', { loaded: 1 })).toBe('...');
  });
});

describe('one report per tap', () => {
  it('a second tap while the report is on its way sends nothing more; once the answer has come it sends again', async () => {
    const k = await kit(() => ({ body: 'Busy, try later', delayMs: 500 }));
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.submit();
    expect(k.redizid.screen.sending).toBe(true);
    k.redizid.submit();
    await settle(k.ctx, 10);
    expect(k.p.requests).toHaveLength(1);
    // A single toast shows that the second tap was turned away before submit() did anything.
    expect(k.ui.toasts).toEqual(['Uploading']);
    await settle(k.ctx, 600);
    expect(k.redizid.screen.sending).toBe(false);
    k.redizid.submit();
    expect(k.p.requests).toHaveLength(2);
    // The third tap opens a dialog of its own, still open because its answer has not come.
    expect(k.dialogs).toEqual(['show 1', 'hide 1', 'show 2']);
  });

  // Both endings keep photo and fields, which the last submit() needs: after a "1" the form would
  // be empty and the tap would stop at the incomplete-fields alert.
  it.each([
    ['the upload failed', (k: Kit) => k.p.uploads[0]?.fail({ code: 'connection', message: 'x', body: '' })],
    ['the upload was answered', (k: Kit) => k.p.uploads[0]?.succeed('Busy, try later')],
  ])('with a photo: one upload until %s', async (_label, end) => {
    const k = await kit();
    k.redizid.dump_pic('file:///a/1.jpg');
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.submit();
    k.redizid.submit();
    expect(k.p.uploads).toHaveLength(1);
    end(k);
    k.redizid.submit();
    expect(k.p.uploads).toHaveLength(2);
  });

  it('after a time-out the button works again', async () => {
    const k = await kit(() => 'hang');
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.submit();
    await settle(k.ctx, 20_000);
    k.redizid.submit();
    expect(k.p.requests).toHaveLength(2);
  });
});

describe('what the report says stays out of the log', () => {
  // Covers both ways of sending in one run. The failed request keeps the fields, so adding a photo
  // is enough to send the same texts again as an upload.
  it('neither the fields nor the position are logged, whatever the outcome', async () => {
    const k = await kit(() => ({ status: 500, body: 'Internal Server Error' }));
    G.LAST_KNOWN_LOCATION = 'LAT: 6.45 LONG: 3.39';
    fill(k.redizid, 'Secret Name', 'Secret Title', 'Secret text');
    k.redizid.submit();
    await settle(k.ctx, 10);
    k.redizid.dump_pic('file:///a/1.jpg');
    k.redizid.submit();
    k.p.uploads[0]?.fail({ code: 'connection', message: 'HTTP 500', body: '' });
    const log = k.p.logs.join('\n');
    for (const secret of ['Secret', 'LAT: 6.45', '6.45']) expect(log).not.toContain(secret);
  });
});

describe('the page', () => {
  it('a new opening starts empty; the earlier one keeps its answer', async () => {
    const k = await kit(() => ({ body: '1', delayMs: 100 }));
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.dump_pic('file:///a/1.jpg');
    k.redizid.remove_photo();
    k.redizid.submit();
    // Held before the next opening, because `redizid.screen` then returns the new page.
    const first = k.redizid.screen;
    const second = k.redizid.openScreen();
    expect(second).toMatchObject({ txt_report_name: '', photo: '', camera_status: '', chk_terms: false, sending: false });
    // The answer arrives after 100 ms, when the second page is already open. It still goes to the
    // first, since a send keeps the model it started with.
    await settle(k.ctx, 200);
    expect(first.camera_status).toBe(SUCCESS_MSG);
    expect(second.camera_status).toBe('');
  });
});

describe('a photo taken while the phone ended the app', () => {
  it('brings the report screen back with the photo and what had been typed when the camera opened', async () => {
    // The run the phone ended: the camera opened over a half-filled report.
    const before = await kit();
    fill(before.redizid, 'Ada', 'Flood on Allen Avenue', 'Water up to the knees', true);
    // The camera call is left unanswered, as when the app ends: either answer would remove the
    // stored draft.
    before.redizid.show_pic();
    expect(before.p.pictureRequests).toHaveLength(1);

    // The next run, started by the phone, on the same device's store.
    const k = await kit();
    // Must come before restorePicture(), which reads the draft from the store and removes it at
    // once.
    k.p.kvStore = before.p.kvStore;
    k.redizid.restorePicture('blob:photo-1');
    expect(k.shell.calls).toEqual(['push redizid default']);
    // The recorded push opens no page here, so the test opens it itself; that opening picks up the
    // waiting photo and draft.
    const s = k.redizid.openScreen();
    expect(s).toMatchObject({ txt_report_name: 'Ada', txt_report_title: 'Flood on Allen Avenue', txt_report_desc: 'Water up to the knees', chk_terms: true, photo: 'blob:photo-1', removeShown: true });
    // Held only while the camera was out.
    expect(k.p.kvStore.has(CAMERA_DRAFT_KEY)).toBe(false);
    // A restore is used up by the first opening after it.
    expect(k.redizid.openScreen()).toMatchObject({ txt_report_name: '', photo: '' });
  });

  // Both camera callbacks drop the draft before anything else, so a cancelled camera leaves none
  // behind either.
  it.each([
    ['a photo', (k: Kit) => k.p.pictureRequests[0]?.succeed('blob:p')],
    ['a closed camera', (k: Kit) => k.p.pictureRequests[0]?.fail({ code: 'cancelled', message: 'closed' })],
  ])('the camera returning in the same run (%s) keeps nothing of what was typed', async (_n, answer) => {
    const k = await kit();
    fill(k.redizid, 'Ada', 'Flood', 'Water');
    k.redizid.show_pic();
    expect(k.p.kvStore.has(CAMERA_DRAFT_KEY)).toBe(true);
    answer(k);
    expect(k.p.kvStore.has(CAMERA_DRAFT_KEY)).toBe(false);
  });

  it('a photo restored while the report screen is in view fills that screen', async () => {
    const k = await kit();
    k.ctx.shell.pushPage('redizid');
    // Forgets the push made by the set-up, so the check below sees just what restorePicture()
    // does.
    k.shell.calls.length = 0;
    // No draft was stored in this run, so the photo is set and the page's fields are left as they
    // are.
    k.redizid.restorePicture('blob:photo-2');
    expect(k.redizid.screen.photo).toBe('blob:photo-2');
    expect(k.shell.calls).toEqual([]);
  });
});
