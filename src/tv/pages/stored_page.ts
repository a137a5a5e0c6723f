// A rich-text page that is fetched once, kept in its own table and shown from there at every later
// opening, with the time of the copy; only a refresh asks the content service again. The weekday
// schedules and the info pages are both built on it, each with its own table, key and rules.
import { shallowRef, reactive, type ShallowRef } from 'vue';
import type { AppContext } from '../../core/context';
import type { DialogTicket } from '../../core/app_scope';
import { SERVER_UNREACHABLE } from '../../core/state';
import { timeText } from '../../core/startup';
import { isLinkAddress } from '../../core/ui';
import type { UiUtils } from '../../core/ui_types';
import { field, readFilled, textOr, usableElement } from '../../content_service/answer';
import type { ActionKey } from '../../content_service/request';
import type { SqlError, SqlRow, SqlTransaction } from '../../platform/types';

export const CONTENT_NOT_FOUND = 'Content not found.';

/** What the content area shows: the spinner, the page as rich text, or a message in bold. */
export type StoredContent = { kind: 'spinner' } | { kind: 'html'; details: string } | { kind: 'message'; text: string };

/** One creation of a page screen: its title area, content area and time line. */
export interface StoredPageModel {
  title: string;
  content: StoredContent;
  /** The fetch time of the copy shown. */
  last_mod: string;
}

/** One usable object of an answer. */
export interface PageObject {
  remoteid: number;
  title: string;
  details: string;
}

export interface StoredPageRules {
  /** What the title area reads before anything is loaded. */
  initialTitle: string;
  request: ActionKey;
  params(key: string): Record<string, string>;
  /** The stored rows of a key, the one to show first. */
  selectSql: string;
  /** Deletes every stored row of a key. */
  deleteSql: string;
  /** Inserts one usable object under the key, with its fetch time, inside the replacing transaction. */
  insert(tx: SqlTransaction, key: string, obj: PageObject, fetchTime: string): void;
  /** Ids unique across the table: an answer's repeated id is stored once, the first time. */
  uniqueIds: boolean;
  /** With unique ids: deletes the row of one id, under whichever key it stood. */
  deleteIdSql?: string;
  /** Whether the title area follows the shown copy's own title. */
  titleFollowsCopy: boolean;
}

export interface StoredPage {
  /** The key last opened; the refresh button fetches it. */
  readonly current: string;
  /** The model of the page screen in view (or last shown). */
  readonly screen: ShallowRef<StoredPageModel>;
  /** A fresh model for the screen of this key, about to open; later work writes into it. */
  openScreen(key: string): StoredPageModel;
  /** Shows the stored copy of the key, or fetches it when none is stored. */
  load(key: string): void;
  fetch(key: string, refresh_mode: boolean): void;
}

/** What a stored page's screen shows and does, besides its model. */
export interface StoredPageView {
  readonly screen: ShallowRef<StoredPageModel>;
  area: 'schedule' | 'page';
  screenClass: string;
  refreshLabel: string;
  loadingLabel: string;
  refresh(): void;
}

export function freshPageModel(title: string): StoredPageModel {
  return reactive({ title, content: { kind: 'spinner' }, last_mod: '' }) as StoredPageModel;
}

const message = (text: string): StoredContent => ({ kind: 'message', text });

export function createStoredPage(ctx: AppContext, errorCB: (err: SqlError) => void, rules: StoredPageRules): StoredPage {
  const screen = shallowRef<StoredPageModel>(freshPageModel(rules.initialTitle));
  let current = '';

  const showRow = (model: StoredPageModel, row: SqlRow): void => {
    if (rules.titleFollowsCopy) model.title = textOr(row.title);
    model.content = { kind: 'html', details: textOr(row.details) };
    model.last_mod = textOr(row.last_mod);
  };

  // An object without a page to show is no copy: it must not replace one that has a page.
  const usableObjects = (list: unknown[]): PageObject[] =>
    list.flatMap((el) => {
      const u = usableElement(el, 'itemid', 'title');
      const details = u ? readFilled(field(u.rec, 'details')) : null;
      if (!u || details === null || details.trim() === '') return [];
      return [{ remoteid: u.id, title: textOr(field(u.rec, 'title')), details }];
    });

  const takeAnswer = (model: StoredPageModel, key: string, body: string): void => {
    let list: unknown;
    try {
      list = JSON.parse(body);
    } catch {
      // Unreadable text changes nothing in the table, nor a copy on the screen; a screen still
      // waiting for its first copy ends as for an answer with nothing usable.
      ctx.log(`${rules.request}: answer is not JSON`);
      if (model.content.kind === 'spinner') model.content = message(CONTENT_NOT_FOUND);
      return;
    }
    if (!Array.isArray(list)) {
      model.content = message(CONTENT_NOT_FOUND);
      return;
    }
    const objects = usableObjects(list);
    // The stored copy goes only when a new one takes its place: an answer of unusable objects
    // would otherwise leave the page with nothing to show offline.
    if (objects.length === 0) {
      if (list.length > 0) ctx.log(`${rules.request}: no usable object in the answer; the stored copy stays`);
      model.content = message(CONTENT_NOT_FOUND);
      return;
    }
    // One transaction deletes the key's rows and inserts the new copy: a refused insert rolls the
    // whole replacement back, so the stored copy is never lost to it. An id that stood under
    // another key (an item moved to another day) goes from there: the answer's copy is the newer.
    const fetchTime = timeText(new Date());
    // The table would refuse a second row of one id, and the refusal would undo the whole copy.
    const stored = rules.uniqueIds ? objects.filter((o, i) => objects.findIndex((x) => x.remoteid === o.remoteid) === i) : objects;
    ctx.db?.transaction((tx) => {
      tx.executeSql(rules.deleteSql, [key]);
      for (const obj of stored) {
        if (rules.deleteIdSql) tx.executeSql(rules.deleteIdSql, [obj.remoteid]);
        rules.insert(tx, key, obj, fetchTime);
      }
    }, errorCB);
    for (const obj of objects) {
      // A blank title would leave the heading empty: the key asked for names it then.
      if (rules.titleFollowsCopy) model.title = obj.title.trim() === '' ? key : obj.title;
      model.content = { kind: 'html', details: obj.details };
      model.last_mod = fetchTime;
    }
  };

  const page: StoredPage = {
    get current() {
      return current;
    },
    screen,

    openScreen(key) {
      // A refresh pressed before the load has run asks for this screen's key, not the last one's.
      current = key;
      screen.value = freshPageModel(rules.initialTitle);
      return screen.value;
    },

    load(key) {
      current = key;
      const model = screen.value;
      const db = ctx.db;
      if (!db) {
        page.fetch(key, false);
        return;
      }
      db.transaction(
        (tx) =>
          tx.executeSql(rules.selectSql, [key], (_tx, rs) => {
            const row = rs.rows[0];
            if (row) showRow(model, row);
            else page.fetch(key, false);
          }),
        errorCB,
      );
    },

    fetch(key, refresh_mode) {
      const model = screen.value;
      const ticket: DialogTicket | null = refresh_mode ? (ctx.APP_SCOPE?.show('loading_mask') ?? null) : null;
      // Only the dialog this fetch opened is closed: another one (an upload's, say) stays.
      const hide_mask = (): void => {
        if (ticket) ctx.APP_SCOPE?.hide_dialog(ticket);
      };
      ctx.cs.request(
        rules.request,
        rules.params(key),
        (body) => {
          takeAnswer(model, key, body);
          hide_mask();
        },
        () => {
          model.content = message(SERVER_UNREACHABLE);
          hide_mask();
          ctx.ui.toast(SERVER_UNREACHABLE);
        },
      );
    },
  };
  return page;
}

/** A tap on a link of a page: a web, phone or e-mail address opens outside the app, through the system. */
export function openPageLink(ui: Pick<UiUtils, 'load_url'>, href: string | null): void {
  if (href !== null && isLinkAddress(href)) ui.load_url(href.trim());
}
