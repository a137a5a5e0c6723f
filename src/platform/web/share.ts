/*
 * Shares a text through the browser's own share dialog, or through a sheet drawn in the page when
 * that is missing, declines the data or fails. The sheet is a layer in the body, found again by
 * its id, so opening one first closes the one before. The Close button, a click beside the sheet,
 * the window layers and a newer sheet share one `close` function, which `closers` keeps for each
 * layer.
 */
import type { ShareService } from '../types';
import { windowLayers } from './window_layers';

const SHEET_ID = 'rz-share-sheet';

/**
 * Sharing through the Web Share API where the browser has it; elsewhere (most desktop
 * browsers) a small sheet with the text, a copy button and an e-mail link.
 */
export function createShare(win: Window = window): ShareService {
  const nav = win.navigator;
  return {
    share(message, subject, image, link) {
      const data: ShareData = { title: subject, text: message, url: link };
      // `canShare` is asked only where it exists; without it the share is simply tried, and a
      // rejection leads to the sheet.
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        nav.share(data).catch((e: unknown) => {
          // The user closing the share sheet is not a failure.
          if (!(e instanceof DOMException && e.name === 'AbortError')) showSheet(win, message, subject, image, link);
        });
        return;
      }
      showSheet(win, message, subject, image, link);
    },
  };
}

/**
 * The link goes on its own line unless the message ends in a colon: "Look" puts it below, "Read
 * more:" puts it after a space. With no link the message stands alone.
 */
function showSheet(win: Window, message: string, subject: string, _image: string, link: string): void {
  const doc = win.document;
  // Must come before the focused element is read below: closing the earlier sheet returns the
  // focus, so the new one remembers that element and not a button just removed.
  closeSheet(doc);
  // "Read more:" reads on into its address on the same line.
  const text = link ? `${message}${/:$/.test(message) ? ' ' : '\n'}${link}` : message;

  const layer = doc.createElement('div');
  layer.id = SHEET_ID;
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Share');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:30000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;justify-content:center;font-family:Roboto,"Helvetica Neue",sans-serif';
  const sheet = doc.createElement('div');
  sheet.style.cssText =
    'background:#fff;color:#1d1f24;width:100%;max-width:520px;border-radius:14px 14px 0 0;padding:18px 18px 22px;box-shadow:0 -4px 18px rgba(0,0,0,.2)';
  const title = doc.createElement('div');
  title.textContent = subject || 'Share';
  title.style.cssText = 'font-weight:600;font-size:17px;margin-bottom:10px';
  const body = doc.createElement('div');
  // Set as text, so markup in a message is shown and not interpreted.
  body.textContent = text;
  body.style.cssText =
    'font-size:14px;line-height:1.4;white-space:pre-wrap;word-break:break-word;background:#f3f1ec;border-radius:8px;padding:10px 12px;margin-bottom:14px;user-select:text';
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;gap:10px';

  const button = (label: string, primary: boolean): HTMLButtonElement => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.style.cssText = `flex:1;min-height:44px;border-radius:8px;font-size:15px;border:${primary ? '0' : '1px solid #c9c4b8'};background:${
      primary ? 'var(--rz-gold, #BA8C3C)' : '#fff'
    };color:#1d1f24`;
    return b;
  };
  // Back closes the sheet, and only the sheet; the focus goes back to where it was.
  const before = doc.activeElement as HTMLElement | null;
  // Does nothing until the layer is added to the window layers at the end.
  let release = (): void => {};
  // Runs once per sheet: a later call finds the layer detached and returns, so the focus is not
  // moved again.
  const close = (): void => {
    if (!layer.isConnected) return;
    layer.remove();
    release();
    before?.focus({ preventScroll: true });
  };
  closers.set(layer, close);
  const copy = button('Copy', true);
  copy.addEventListener('click', () => {
    const done = (): void => {
      copy.textContent = 'Copied';
    };
    const clip = win.navigator.clipboard;
    // The button says "Copied" only after a copy succeeded; a refused clipboard write goes on to
    // the older way.
    if (clip && typeof clip.writeText === 'function') void clip.writeText(text).then(done, () => fallbackCopy(doc, text, done));
    else fallbackCopy(doc, text, done);
  });
  const mail = doc.createElement('a');
  mail.textContent = 'E-mail';
  // Encoding keeps the text from breaking the address: "a & b" becomes "a%20%26%20b", where a bare
  // "&" would end the body.
  mail.href = `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
  mail.style.cssText =
    'flex:1;min-height:44px;border-radius:8px;font-size:15px;border:1px solid #c9c4b8;color:#1d1f24;display:flex;align-items:center;justify-content:center;text-decoration:none';
  const cancel = button('Close', false);
  cancel.addEventListener('click', close);
  // Clicks inside the sheet bubble up to here too, but with another target.
  layer.addEventListener('click', (e) => {
    if (e.target === layer) close();
  });
  row.append(copy, mail, cancel);
  sheet.append(title, body, row);
  layer.append(sheet);
  doc.body.append(layer);
  // Added once the layer is in the document, since `close` ignores a detached one.
  release = windowLayers(win).add(close);
  copy.focus({ preventScroll: true });
}

/**
 * Weak keys let a removed layer and its close function be collected.
 */
const closers = new WeakMap<Element, () => void>();

function closeSheet(doc: Document): void {
  const open = doc.getElementById(SHEET_ID);
  if (!open) return;
  const close = closers.get(open);
  if (close) close();
  else open.remove();
}

function fallbackCopy(doc: Document, text: string, done: () => void): void {
  const ta = doc.createElement('textarea');
  ta.value = text;
  // Transparent but still rendered, because text in an element with no display could not be
  // selected for the copy.
  ta.style.cssText = 'position:fixed;opacity:0';
  doc.body.append(ta);
  ta.select();
  try {
    // `execCommand` returns false when nothing was copied, and the label then stays as it was. The
    // textarea is removed even if the call throws.
    if (doc.execCommand('copy')) done();
  } finally {
    ta.remove();
  }
}
