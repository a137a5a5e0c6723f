// The citizen report `redizid`: name, title, text and an optional photo from the camera or the
// gallery, sent as `post_redizid` without a photo or as a multipart upload with one, with the
// upload dialog, its progress and the outcome in the status line.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import type { AppScope, DialogTicket } from '../core/app_scope';
import { G, SERVER_UNREACHABLE } from '../core/state';
import type { PictureOptions, ServiceFailure, UploadFailure, UploadProgress } from '../platform/types';

export const TERMS_MSG = 'Agree with terms and conditions to continue';
export const INCOMPLETE_MSG = 'Please complete all fields to continue';
export const SUCCESS_MSG = 'rEdizid uploaded successfully. Thank you.';
export const REPORT_DEVICE = 'Android';
/** Said before sending: the report carries the position the weather panel last obtained. */
export const POSITION_NOTE = "Your phone's last known position, if the app has one, is sent with the report.";

const CAMERA: PictureOptions = { source: 'camera', quality: 50, targetWidth: 750, correctOrientation: true };
const GALLERY: PictureOptions = { source: 'library', quality: 50, correctOrientation: false };

/** What the report screen shows; made fresh with each opening, so leaving the page discards it. */
export interface RedizidScreenModel {
  txt_report_name: string;
  txt_report_title: string;
  txt_report_desc: string;
  /** The chosen photo's file reference; empty: no photo. */
  photo: string;
  removeShown: boolean;
  camera_status: string;
  chk_terms: boolean;
  /** A report is on its way: "Submit Report" waits for its answer. */
  sending: boolean;
}

export function createRedizidScreen(): RedizidScreenModel {
  return reactive({
    txt_report_name: '',
    txt_report_title: '',
    txt_report_desc: '',
    photo: '',
    removeShown: false,
    camera_status: '',
    chk_terms: false,
    sending: false,
  });
}

export interface RedizidDeps {
  appScope: Pick<AppScope, 'show' | 'hide_dialog'>;
  /** The upload dialog's progress field. */
  progress: { upload_report_progress: string };
  /** The report-upload endpoint; empty when none is configured. */
  redizid_server: string;
  newsroomEmail: string;
  /** The broadcaster's privacy policy page. */
  privacyPolicy: string;
}

export interface Redizid {
  /** The model of the page in view; a new opening gets a new one. */
  readonly screen: RedizidScreenModel;
  openScreen(): RedizidScreenModel;
  /**
   * A photo the camera took while the phone had ended the app: the report screen comes back with
   * it and with what had been typed when the camera opened.
   */
  restorePicture(fileRef: string): void;
  show_pic(): void;
  get_photo(): void;
  dump_pic(fileRef: string): void;
  remove_photo(): void;
  fail(message: string): void;
  /** The broadcaster's privacy policy, beside the report terms. */
  openPrivacyPolicy(): void;
  /** "Submit Report". */
  submit(): void;
  uploadPicture(): void;
}

/** The file part's name: the reference after its last "/". */
export const fileNameOf = (fileRef: string): string => fileRef.slice(fileRef.lastIndexOf('/') + 1);

/** The progress field after one report: the whole per cent sent while the total is known, else one more dot. */
export function progressText(shown: string, p: UploadProgress): string {
  if (p.total !== undefined && p.total > 0) return `${Math.floor((p.loaded / p.total) * 100)}%`;
  // The dialog opens with a blank (a non-breaking space) that holds the line's height: it shows nothing.
  return shown.trim() === '' ? '...' : `${shown}.`;
}

/** What had been typed when the camera opened, kept only while the camera is out. */
export const CAMERA_DRAFT_KEY = 'redizid_camera_draft';
type Draft = Pick<RedizidScreenModel, 'txt_report_name' | 'txt_report_title' | 'txt_report_desc' | 'chk_terms'>;

function draftOf(text: string | null): Draft | null {
  if (text === null) return null;
  try {
    const d = JSON.parse(text) as Partial<Record<keyof Draft, unknown>>;
    const str = (v: unknown): string => (typeof v === 'string' ? v : '');
    return { txt_report_name: str(d.txt_report_name), txt_report_title: str(d.txt_report_title), txt_report_desc: str(d.txt_report_desc), chk_terms: d.chk_terms === true };
  } catch {
    return null;
  }
}

export function createRedizid(ctx: AppContext, deps: RedizidDeps): Redizid {
  const { platform, ui } = ctx;
  const mailTail = `. You can also send in your rEdizid via mail. Kindly contact us on ${deps.newsroomEmail}`;
  let screen = createRedizidScreen();
  /** A restored photo and its draft, for the report screen about to open. */
  let pendingRestore: { draft: Draft | null; photo: string } | null = null;

  // The phone may end the app while its camera is in front: what was typed then goes with the
  // camera call and comes back with its photo. The camera's return in this run drops it.
  const keepDraft = (s: RedizidScreenModel): void => {
    const draft: Draft = { txt_report_name: s.txt_report_name, txt_report_title: s.txt_report_title, txt_report_desc: s.txt_report_desc, chk_terms: s.chk_terms };
    platform.kv.setItem(CAMERA_DRAFT_KEY, JSON.stringify(draft));
  };
  const dropDraft = (): void => platform.kv.removeItem(CAMERA_DRAFT_KEY);
  const applyRestore = (s: RedizidScreenModel, restore: { draft: Draft | null; photo: string }): void => {
    if (restore.draft) Object.assign(s, restore.draft);
    r.dump_pic(restore.photo);
  };

  const clearFields = (s: RedizidScreenModel): void => {
    s.txt_report_name = '';
    s.txt_report_title = '';
    s.txt_report_desc = '';
  };
  const removePhotoOf = (s: RedizidScreenModel): void => {
    s.photo = '';
    s.removeShown = false;
  };
  const pictureFailed = (f: ServiceFailure): void => {
    // Closing the camera or the gallery without a picture is the viewer's choice, not a failure.
    if (f.code === 'cancelled') return;
    r.fail(f.message);
  };

  /** Opens the upload dialog; the function returned closes that one, once. */
  const openMask = (s: RedizidScreenModel): (() => void) => {
    s.sending = true;
    const ticket: DialogTicket = deps.appScope.show('redizid_mask');
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      s.sending = false;
      deps.appScope.hide_dialog(ticket);
    };
  };

  /** Sends with the dialog open; a send that throws closes it before the throw goes on. */
  const whileOpen = (hide_mask: () => void, send: () => void): void => {
    try {
      send();
    } catch (e) {
      hide_mask();
      throw e;
    }
  };

  const postReport = (s: RedizidScreenModel, name: string, title: string, content: string): void => {
    const hide_mask = openMask(s);
    whileOpen(hide_mask, () => ctx.cs.request(
      'report',
      { title, name, content, location: G.LAST_KNOWN_LOCATION },
      (answer) => {
        if (answer === '1') {
          clearFields(s);
          platform.dialog.alert(SUCCESS_MSG);
          s.camera_status = SUCCESS_MSG;
        } else s.camera_status = answer;
        hide_mask();
      },
      () => {
        platform.dialog.alert(SERVER_UNREACHABLE);
        hide_mask();
      },
    ));
  };

  const uploadReport = (s: RedizidScreenModel, name: string, title: string, content: string): void => {
    if (deps.redizid_server === '') {
      platform.dialog.alert(`rEdizid error. Kindly contact us on ${deps.newsroomEmail}`);
      return;
    }
    const hide_mask = openMask(s);
    const fileRef = s.photo;
    whileOpen(hide_mask, () => platform.upload.upload(
      deps.redizid_server,
      {
        fileRef,
        fileKey: 'file',
        fileName: fileNameOf(fileRef),
        mimeType: 'image/jpeg',
        fields: { name, title, content, location: G.LAST_KNOWN_LOCATION, device: REPORT_DEVICE },
      },
      (p) => {
        deps.progress.upload_report_progress = progressText(deps.progress.upload_report_progress, p);
      },
      (answer) => {
        if (answer === '1') {
          platform.dialog.alert(SUCCESS_MSG);
          s.camera_status = SUCCESS_MSG;
          removePhotoOf(s);
          clearFields(s);
        } else s.camera_status = answer;
        hide_mask();
      },
      (f: UploadFailure) => {
        s.camera_status = `Image upload failed: Code = ${f.code} ${f.body}${mailTail}`;
        hide_mask();
        // A small status line below the form goes unseen: the failure is said as the success is.
        platform.dialog.alert(s.camera_status);
      },
    ));
  };

  const r: Redizid = {
    get screen() {
      return screen;
    },
    openScreen() {
      screen = createRedizidScreen();
      if (pendingRestore) {
        applyRestore(screen, pendingRestore);
        pendingRestore = null;
      }
      return screen;
    },
    restorePicture(fileRef) {
      const draft = draftOf(platform.kv.getItem(CAMERA_DRAFT_KEY));
      dropDraft();
      const restore = { draft, photo: fileRef };
      if (ctx.shell.currentScreen() === 'redizid') {
        applyRestore(screen, restore);
        return;
      }
      pendingRestore = restore;
      ctx.shell.pushPage('redizid');
    },
    show_pic() {
      keepDraft(screen);
      platform.camera.getPicture(
        CAMERA,
        (ref) => {
          dropDraft();
          r.dump_pic(ref);
        },
        (f) => {
          dropDraft();
          pictureFailed(f);
        },
      );
    },
    get_photo: () => platform.camera.getPicture(GALLERY, (ref) => r.dump_pic(ref), pictureFailed),
    dump_pic(fileRef) {
      screen.photo = fileRef;
      screen.removeShown = true;
    },
    remove_photo() {
      removePhotoOf(screen);
    },
    fail(message) {
      platform.dialog.alert(message);
    },
    openPrivacyPolicy() {
      ui.load_url(deps.privacyPolicy);
    },
    submit() {
      // One report at a time: a second tap while one is on its way would send it twice.
      if (screen.sending) return;
      ui.toast('Uploading');
      if (!screen.chk_terms) {
        ui.toast(TERMS_MSG);
        return;
      }
      r.uploadPicture();
    },
    uploadPicture() {
      const s = screen;
      try {
        const name = s.txt_report_name;
        const title = s.txt_report_title;
        const content = s.txt_report_desc;
        s.camera_status = '...';
        if (name === '' || title === '' || content === '') {
          platform.dialog.alert(INCOMPLETE_MSG);
          return;
        }
        if (s.photo === '') postReport(s, name, title, content);
        else uploadReport(s, name, title, content);
      } catch (e) {
        platform.dialog.alert(`${e instanceof Error ? e.message : String(e)}${mailTail}`);
      }
    },
  };
  return r;
}
