// Saved stories: the reader's save star, the saved-items list and the saved-story view, all read
// from the Bookmarks table alone so they work without a connection. A saved story's large picture
// is kept on the device beside its row, and goes with it.
import { markRaw, reactive, shallowRef, type ShallowRef } from 'vue';
import type { AppContext } from '../core/context';
import { createDatabase } from '../core/database';
import { G, isOn } from '../core/state';
import { SITE_URL, commentPage } from '../config';
import type { SqlError } from '../platform/types';
import { recordFromRow } from './news_records';
import { sameId, slugOf, TEXTSIZE_DEFAULT, TEXTSIZE_MAX, TEXTSIZE_MIN, type NewsList, type Reader } from './reader';
import type { NewsItem } from './types';

export const SAVED_MSG = 'Saved!';
export const REMOVED_MSG = 'removed from saved items';
export const SAVED_ERROR = 'Error encountered. Please try again.';
/** With nothing saved, the spinner stays this long before the no-items line shows. */
export const NO_ITEMS_DELAY_MS = 3000;
/** The saved story replaces the spinner this long after it has been read. */
export const SAVED_VIEW_DELAY_MS = 300;

/** The saved-story screen's share address: the site, "/post-" and the slug, without a line break. */
// The site address is kept with its closing slash; a second one would make a different address.
export const savedShareUrl = (title: string): string => `${SITE_URL.replace(/\/+$/, '')}/post-${slugOf(title)}`;

/** The view model of the saved-items screen. */
export interface SavedNewsController {
  /** The list shown (empty until the records are handed over). */
  readonly news_list: ShallowRef<readonly NewsItem[]>;
  /** What the screen shows around the list. */
  readonly screen: { spinner: boolean; noItems: boolean };
  updateList(list: readonly NewsItem[]): void;
  load_content(remoteid: number): void;
}

/** The saved-story screen's model, made fresh for each story opened. */
export interface SavedItemModel {
  spinner: boolean;
  /** The story shown, once read and built. */
  story: NewsItem | null;
  night: boolean;
  /** The star fades out once the story has been removed. */
  starShown: boolean;
  /** The story's large picture as kept on the device, once found; null: none kept. */
  picture: string | null;
  textsize: number;
}

export interface Saved {
  /** The records of all saved stories, in the order of the saved-items screen. */
  readonly saved_items_arr: NewsItem[];
  save_current(): void;
  load_saved_news(): void;
  load_saved(remoteid: number): void;
  delete_saved(): void;
  /** The saved-items screen was created: its view model, which reads the list at once. */
  createController(): SavedNewsController;
  /** The saved-story screen's current model. */
  readonly item: ShallowRef<SavedItemModel>;
  change_textsize(value: number): void;
}

export interface SavedOptions {
  errorCB?: (err: SqlError) => void;
}

function freshItem(): SavedItemModel {
  return reactive({ spinner: true, story: null, night: false, starShown: true, textsize: TEXTSIZE_DEFAULT, picture: null }) as SavedItemModel;
}

const INSERT_BOOKMARK =
  'INSERT INTO Bookmarks (remoteid, title, author, details, category_str, category, categoryid, date, image, youtube) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

export function createSaved(ctx: AppContext, news: NewsList, reader: Reader, opts: SavedOptions = {}): Saved {
  const errorCB =
    opts.errorCB ?? createDatabase(ctx, () => ({ errorCBCreate: () => {}, successCB: () => {} })).errorCB;
  const saved_items_arr: NewsItem[] = [];
  let controller: SavedNewsController | null = null;
  const item = shallowRef<SavedItemModel>(freshItem());
  const pictures = ctx.platform.savedPictures;
  // Pictures follow their rows only once the rows are written: a failed insert keeps none.
  const keepPicture = (id: number, url: string) => () => pictures.keep(String(id), url);
  const dropPicture = (id: number) => () => pictures.remove(String(id));

  const saved: Saved = {
    saved_items_arr,
    item,

    save_current() {
      // The configured story, found by its id: a list that moved since cannot make it another one.
      const story = news.items_arr.find((it) => sameId(it.remoteid, G.CURRENT_ITEM_ID));
      if (!story || !(Number(story.remoteid) > 0)) return;
      const id = Number(story.remoteid);
      const model = reader.screen;
      // Only a story this reader screen shows: until its first story is configured (or when it
      // says the story is not there) the current story is still the one read before.
      if (!model.pages.some((p) => p.remoteid === id)) return;
      let committed: (() => void) | undefined;
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT ID FROM Bookmarks WHERE remoteid = ?', [id], (tx2, rs) => {
            if (rs.rows.length > 0) {
              tx2.executeSql('DELETE FROM Bookmarks WHERE remoteid = ?', [id]);
              model.star = 'unsaved';
              committed = dropPicture(id);
              return;
            }
            tx2.executeSql(INSERT_BOOKMARK, [
              id,
              story.title,
              story.author,
              story.details,
              story.category_str,
              story.category,
              story.categoryid,
              story.time_elapse,
              story.img,
              story.youtube,
            ]);
            // Shown at once; a failing insert is only logged.
            ctx.ui.toast(SAVED_MSG);
            model.star = 'saved';
            committed = keepPicture(id, story.large_img);
          }),
        errorCB,
        () => committed?.(),
      );
    },

    load_saved_news() {
      saved_items_arr.length = 0;
      const ctl = controller;
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM Bookmarks ORDER BY ID DESC', [], (_tx, rs) => {
            if (rs.rows.length === 0) {
              setTimeout(() => {
                if (!ctl) return;
                ctl.screen.spinner = false;
                ctl.screen.noItems = true;
              }, NO_ITEMS_DELAY_MS);
              return;
            }
            for (const row of rs.rows) saved_items_arr.push(recordFromRow(row));
            if (ctl) {
              ctl.updateList(saved_items_arr);
              ctl.screen.spinner = false;
              ctl.screen.noItems = false;
            }
            ctx.ui.hide_broken_images();
          }),
        errorCB,
      );
    },

    load_saved(remoteid) {
      const model = freshItem();
      item.value = model;
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM Bookmarks WHERE remoteid = ?', [Number(remoteid)], (_tx, rs) => {
            const row = rs.rows[0];
            if (!row) {
              ctx.ui.toast(SAVED_ERROR);
              return;
            }
            const story = recordFromRow(row);
            const image = typeof row.image === 'string' ? row.image : '';
            model.night = isOn(G.NIGHTMODE);
            setTimeout(() => {
              model.story = markRaw(story);
              model.spinner = false;
            }, SAVED_VIEW_DELAY_MS);

            G.CURRENT_ITEM_ID = story.remoteid;
            G.SHARE_TITLE = story.title;
            G.SHARE_TEXT = `${story.title} - ${G.SHARE_INST}`;
            G.SHARE_URL = savedShareUrl(story.title);
            if (image !== '') G.SHARE_IMAGE = image;
            G.COMMENT_URL = commentPage(story.remoteid, 'News');
            pictures.get(String(story.remoteid), (address) => {
              model.picture = address;
            });
          }),
        errorCB,
      );
    },

    delete_saved() {
      const model = item.value;
      // The story this screen shows, never the current one: until it is shown (or when it could
      // not be read) the current story is still the one viewed before.
      const shown = model.story;
      if (!shown) return;
      const id = shown.remoteid;
      let removed = false;
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT ID FROM Bookmarks WHERE remoteid = ?', [Number(id)], (tx2, rs) => {
            if (rs.rows.length === 0) return;
            tx2.executeSql('DELETE FROM Bookmarks WHERE remoteid = ?', [Number(id)]);
            removed = true;
            model.starShown = false;
            const at = saved_items_arr.findIndex((r) => sameId(r.remoteid, id));
            if (at >= 0) saved_items_arr.splice(at, 1);
            controller?.updateList(saved_items_arr);
            ctx.ui.toast(REMOVED_MSG);
          }),
        errorCB,
        () => {
          if (removed) dropPicture(Number(id))();
        },
      );
    },

    createController() {
      const ctl: SavedNewsController = {
        news_list: shallowRef<readonly NewsItem[]>([]),
        screen: reactive({ spinner: true, noItems: false }),
        updateList(list) {
          // A copy, so the shown list changes even when the same array is handed over again.
          ctl.news_list.value = list.slice();
        },
        load_content(remoteid) {
          saved.load_saved(remoteid);
        },
      };
      controller = ctl;
      saved.load_saved_news();
      return ctl;
    },

    change_textsize(value) {
      const v = Number(value);
      if (Number.isFinite(v)) item.value.textsize = Math.min(TEXTSIZE_MAX, Math.max(TEXTSIZE_MIN, v));
    },
  };

  return saved;
}
