// The app-wide view model: the category and item lists the screens show, the chosen categories,
// the contacts, the three popovers, the current dialog, and the outdated-version notice at start.
import { markRaw, shallowRef, triggerRef, type ShallowRef } from 'vue';
import type { AppContext } from './context';
import type { AppLists, AppScope, CategoryRecord, DialogTemplate, DialogTicket } from './app_scope';
import { VERSION_OUTDATED } from './kv_flags';
import { screenFramework, type DialogHandle, type PopoverHandle, type ScreenFramework } from './shell/framework';

/**
 * Milliseconds counted from the creation of the controller.
 */
export const VERSION_CHECK_DELAY_MS = 400;

/** The one entry of a category list while its categories have not come. */
export const CATEGORY_PLACEHOLDER_TITLE = 'Loading categories...';

/** What the templates read; it changes only at `refresh()`. */
/** What the screens read of the app view model: its lists, shown at its refresh. */
export type AppView = AppLists;

export interface AppController extends AppScope {
  popoverAndroid: PopoverHandle | null;
  popoverAndroidTV: PopoverHandle | null;
  popoverContact: PopoverHandle | null;
  current_dialog: DialogHandle | null;
  readonly view: AppView;
}

/**
 * The writable twin of `AppView`. Sharing its keys makes the compiler demand a starting value for
 * each field the view offers.
 */
type Stored = { -readonly [K in keyof AppView]: AppView[K] };

/**
 * Makes a new object on each call, because a placeholder is recognised by identity and not by its
 * title or id.
 */
const placeholderCategory = (): CategoryRecord => ({ title: CATEGORY_PLACEHOLDER_TITLE, remoteid: 0, title_str: '' });

/** Lists are kept as handed over: never copied, never made deeply reactive. */
const raw = <T extends object>(v: T): T => markRaw(v);

export function createAppController(
  ctx: AppContext,
  framework: Promise<ScreenFramework> = screenFramework(),
): AppController {
  const log = ctx.log;
  const newsPlaceholder = placeholderCategory();
  const tvPlaceholder = placeholderCategory();

  const stored: Stored = {
    newscategories: raw([newsPlaceholder]),
    news_list_carousel: raw([]),
    news_list: raw([]),
    newscategory: '',
    tvcategories: raw([tvPlaceholder]),
    tv_list: raw([]),
    tvcategory: '',
    contacts: raw([{ title: 'Loading contacts', number: '' }]),
  };

  const shown = {} as { [K in keyof Stored]: ShallowRef<Stored[K]> };
  for (const k of Object.keys(stored) as (keyof Stored)[]) (shown as Record<string, ShallowRef<unknown>>)[k] = shallowRef(stored[k]);

  const view = {} as AppView;
  for (const k of Object.keys(stored) as (keyof Stored)[]) {
    Object.defineProperty(view, k, { enumerable: true, get: () => shown[k].value });
  }

  // The dialogs asked for, in order; `hideOnOpen` marks one that was hidden before it opened.
  type Request = DialogTicket & { dialog: DialogHandle | null; hideOnOpen: boolean };
  let lastRequest: Request | null = null;

  const c: AppController = {
    get newscategories() {
      return stored.newscategories;
    },
    get news_list_carousel() {
      return stored.news_list_carousel;
    },
    get news_list() {
      return stored.news_list;
    },
    get newscategory() {
      return stored.newscategory;
    },
    get tvcategories() {
      return stored.tvcategories;
    },
    get tv_list() {
      return stored.tv_list;
    },
    get tvcategory() {
      return stored.tvcategory;
    },
    get contacts() {
      return stored.contacts;
    },
    view,
    popoverAndroid: null,
    popoverAndroidTV: null,
    popoverContact: null,
    current_dialog: null,

    updateCategories: (list) => void (stored.newscategories = raw(list)),
    updateNewsCarousel: (list) => void (stored.news_list_carousel = raw(list)),
    updateNewsList: (list) => void (stored.news_list = raw(list)),
    updateTVCategories: (list) => void (stored.tvcategories = raw(list)),
    updateTVList: (list) => void (stored.tv_list = raw(list)),
    updateContacts: (list) => void (stored.contacts = raw(list)),

    sort_items(index) {
      log(`received ${index}`);
      if (index === -1) {
        ctx.calls.newsCategoryChosen(0, 'item');
        stored.newscategory = '';
      } else {
        const entry = stored.newscategories[index];
        if (!entry || entry === newsPlaceholder) return;
        stored.newscategory = entry.title;
        ctx.calls.newsCategoryChosen(entry.remoteid, entry.title_str);
      }
      c.refresh();
    },

    sort_tv_items(index) {
      log(`received ${index}`);
      if (index === -1) {
        stored.tvcategory = '';
      } else {
        const entry = stored.tvcategories[index];
        if (!entry || entry === tvPlaceholder) return;
        stored.tvcategory = entry.title;
      }
      c.refresh();
    },

    select_contact(index) {
      log(`selecting ${JSON.stringify(stored.contacts[index] ?? null)}`);
    },

    show(template: DialogTemplate) {
      const req: Request = { template, dialog: null, hideOnOpen: false };
      lastRequest = req;
      void framework
        .then((f) => f.createDialog(template))
        .then((d) => {
          req.dialog = d;
          c.current_dialog = d;
          // A hide that came while this dialog was still being made closes it now.
          if (req.hideOnOpen) d.hide();
          else d.show();
        });
      return req;
    },

    hide_dialog(ticket?: DialogTicket) {
      if (ticket !== undefined) {
        const own = ticket as Request;
        if (own.dialog) own.dialog.hide();
        else own.hideOnOpen = true;
        return;
      }
      const req = lastRequest;
      if (req && !req.dialog) {
        req.hideOnOpen = true;
        return;
      }
      c.current_dialog?.hide();
    },

    refresh() {
      for (const k of Object.keys(stored) as (keyof Stored)[]) {
        const r = shown[k] as ShallowRef<unknown>;
        r.value = stored[k];
        // A list changed in place is the same object; show it anyway.
        triggerRef(r);
      }
    },
  };

  void framework.then((f) => {
    void f.createPopover('news_popover').then((p) => (c.popoverAndroid = p));
    void f.createPopover('tv_popover').then((p) => (c.popoverAndroidTV = p));
    void f.createPopover('contacts').then((p) => (c.popoverContact = p));
  });

  setTimeout(() => {
    const flag = ctx.platform.kv.getItem(VERSION_OUTDATED);
    // Stored as text; "1" and any other text equal to the number 1 count.
    if (flag !== null && flag.trim() !== '' && Number(flag) === 1) {
      void framework
        .then((f) => f.showAtStart('newversion_modal'))
        .then((shown) => shown || ctx.log('outdated-version notice held: the user had gone on to the news'));
    }
  }, VERSION_CHECK_DELAY_MS);

  return c;
}

/** Closes the dialog that `show` of the bound view model opened last. */
export function hide_mask(ctx: AppContext): void {
  // Does nothing while no view model is bound to the context.
  ctx.APP_SCOPE?.hide_dialog();
}
