// The info pages: `page` keeps each page's copy in `PageContent` under the page key it asked for
// (the table has no unique column, so one answer may leave several rows under a key).
import type { AppContext } from '../../core/context';
import type { SqlError } from '../../platform/types';
import { createStoredPage, type StoredPage, type StoredPageModel } from './stored_page';

/** The page's content and title are set this long after an entry is chosen. */
export const PAGE_LOAD_DELAY_MS = 300;

export interface InfoEntry {
  key: string;
  /** The title on the page screen. */
  title: string;
  label: string;
  sublabel: string;
}

export const INFO_PAGES: readonly InfoEntry[] = [
  { key: 'about_rizozu', title: 'About Rizozu', label: 'About Rizozu', sublabel: 'Read about Rizozu The TV station' },
  { key: 'mobile_adverts', title: 'Ads on Rizozu Mobile', label: 'Advertising', sublabel: 'Advertise on Rizozu Mobile. See rates and more.' },
  { key: 'about_zuza', title: 'ZUZA', label: 'ZUZA Communications', sublabel: 'Learn about ZUZA Communications' },
  { key: 'contact_us', title: 'Contact Info', label: 'Contact Us', sublabel: 'Get in touch with us. We would like to hear from you.' },
  { key: 'help_and_about', title: 'Help & About', label: 'Help', sublabel: 'Quick Tips. Get the best out of Rizozu Mobile' },
];

export interface Page {
  /** The page key last opened; the refresh button fetches it. */
  readonly current_title: string;
  readonly screen: StoredPage['screen'];
  openScreen(key: string): StoredPageModel;
  load(key: string): void;
  fetch(key: string, refresh_mode: boolean): void;
  store(key: string, details: string, last_mod: string): void;
}

export interface PageController {
  load_content(key: string, title: string): void;
}

const INSERT = 'INSERT INTO PageContent (title, details, last_mod) VALUES (?, ?, ?)';

export function createPage(ctx: AppContext, errorCB: (err: SqlError) => void): Page {
  const store: Page['store'] = (key, details, last_mod) => {
    ctx.db?.transaction((tx) => tx.executeSql(INSERT, [key, details, last_mod]), errorCB);
  };
  const stored = createStoredPage(ctx, errorCB, {
    initialTitle: 'Info',
    request: 'page',
    params: (key) => ({ title: key }),
    selectSql: 'SELECT details, last_mod FROM PageContent WHERE title = ? ORDER BY ID',
    deleteSql: 'DELETE FROM PageContent WHERE title = ?',
    insert: (tx, key, obj, fetchTime) => tx.executeSql(INSERT, [key, obj.details, fetchTime]),
    uniqueIds: false,
    titleFollowsCopy: false,
  });
  return {
    get current_title() {
      return stored.current;
    },
    screen: stored.screen,
    openScreen: stored.openScreen,
    load: stored.load,
    fetch: stored.fetch,
    store,
  };
}

/** The view model of the info screen: a chosen entry opens on a fresh page screen, filled shortly after. */
export function createPageController(page: Page): PageController {
  return {
    load_content(key, title) {
      const model = page.openScreen(key);
      setTimeout(() => {
        page.load(key);
        model.title = title;
      }, PAGE_LOAD_DELAY_MS);
    },
  };
}
