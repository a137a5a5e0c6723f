// From a cold start to loaded content: device-ready, the database, first use or returning use,
// the start-up query, the exit confirmation and the back button.
import type { AppContext } from './context';
import type { AppScope } from './app_scope';
import type { BackRouter } from './back';
import { createDatabase, createMissingTables, DB_DISPLAY_NAME, DB_NAME, DB_SIZE, DB_VERSION, type Database } from './database';
import { FATAL_ERROR, G, isOn } from './state';
import { NIGHTMODE_BY_HAND } from './kv_flags';
import type { SqlError } from '../platform/types';
import { storyIdOfAddress } from './story_address';

export const SKIP_INTRO_DELAY_MS = 100;
export const WEATHER_AND_VERSION_DELAY_MS = 2000;
export const START_QUERY_OPEN_DELAY_MS = 200;

export const FIRST_USE_OFFLINE =
  'An Internet connection is required for first time use. Enable your mobile data or wifi and restart this application';

/** Local time as month/day/year, three blanks, hours:minutes:seconds, with no leading zeros. */
export function timeText(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}   ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The start-up query names a story when, read from its leading digits, it is a whole number above 0. */
export function storyIdOfQuery(query: string): string | null {
  const q = query.replace(/^\?/, '').toLowerCase();
  if (q === '' || !(parseInt(q, 10) > 0)) return null;
  return q;
}

export interface Startup {
  app: {
    initialize(): void;
    bindEvents(): void;
    onDeviceReady(): void;
    receivedEvent(id: string): void;
  };
  database: Database;
  load_db(): void;
  successCB(): void;
  errorCBCreate(err: SqlError): void;
  check_first_use(): void;
  update_firstuse(): void;
  update_lastuse(): void;
  fetch_news(): void;
  confirm_exit(): void;
  exitFromApp(buttonIndex: number): void;
  go_back(): void;
  /** The screen framework is ready: start the app and look at the start-up query. */
  frameworkReady(): void;
  /** `cb` runs once start-up has handed over to the content (at once when it has). */
  whenStarted(cb: () => void): void;
}

export function createStartup(ctx: AppContext, deps: { appScope: AppScope; back: BackRouter }): Startup {
  const { platform } = ctx;
  const log = ctx.log;
  // The start-up query opened a story: the news area lies beneath its reader already.
  let queryOpenedStory = false;
  // A first use found no connection and waits for one to come back.
  let waitingForConnection = false;
  let started = false;
  const startedWaiters: (() => void)[] = [];

  const s: Startup = {
    app: {
      initialize: () => s.app.bindEvents(),
      bindEvents: () => platform.device.onReady(() => s.app.onDeviceReady()),
      onDeviceReady: () => s.app.receivedEvent('deviceready'),
      receivedEvent(id) {
        log(`Received Event: ${id}`);
        ctx.calls.startPush();
        s.load_db();
        setTimeout(() => {
          ctx.calls.getWeather();
          ctx.calls.check_app_version();
        }, WEATHER_AND_VERSION_DELAY_MS);
      },
    },
    database: undefined as never,

    load_db() {
      ctx.cs.appendDeviceFields(platform.device.info());
      ctx.db = platform.database.openDatabase(DB_NAME, DB_VERSION, DB_DISPLAY_NAME, DB_SIZE);
      ctx.db.transaction(createMissingTables, s.errorCBCreate, s.successCB);
      platform.device.onBackButton(s.go_back);
    },

    successCB() {
      log('DATABASE LOADED SUCCESSFULLY');
      s.check_first_use();
    },

    errorCBCreate(err) {
      platform.dialog.alert(FATAL_ERROR);
      s.database.errorCB(err);
    },

    check_first_use() {
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT * FROM Settings LIMIT 1', [], (tx2, rs) => {
            const row = rs.rows[0];
            if (!row) {
              // The first push registration happens on the next start.
              s.update_firstuse();
              return;
            }
            G.NIGHTMODE = row.nightmode ?? G.NIGHTMODE;
            G.NEWS_AUTO_RELOAD = row.news_auto_reload ?? G.NEWS_AUTO_RELOAD;
            G.TV_AUTO_RELOAD = row.tv_auto_reload ?? G.TV_AUTO_RELOAD;
            G.NOTIFICATIONS = row.notifications ?? G.NOTIFICATIONS;
            G.AUTO_UPDATE = row.auto_update ?? G.AUTO_UPDATE;
            G.SHOW_INTRO = row.reshow_intro ?? G.SHOW_INTRO;
            G.PUSH_TOKEN = row.push_token === null || row.push_token === undefined ? null : String(row.push_token);
            G.allow_sound = row.sound === null || row.sound === undefined ? null : String(row.sound);
            G.allow_vibrate = row.vibrate === null || row.vibrate === undefined ? null : String(row.vibrate);
            // Night mode follows the phone's dark mode, changed since the last start too, until
            // the user sets it by hand in the settings.
            const dark = platform.device.prefersDarkTheme?.();
            if (dark !== undefined && platform.kv.getItem(NIGHTMODE_BY_HAND) !== 'yes' && isOn(G.NIGHTMODE) !== dark) {
              G.NIGHTMODE = dark ? 1 : 0;
              tx2.executeSql('UPDATE Settings SET nightmode = ?', [G.NIGHTMODE]);
            }
            if (row.last_active === null || row.last_active === undefined || row.last_active === '') {
              s.update_firstuse();
            } else {
              // Pushed over an opened story, the news area would hide it and leave nothing to go back to.
              if ((G.SHOW_INTRO === 0 || G.SHOW_INTRO === '0') && !queryOpenedStory) {
                // Its code is fetched meanwhile, so that the news area shows at once.
                ctx.shell.preparePage('container');
                setTimeout(skipIntro, SKIP_INTRO_DELAY_MS);
              }
              s.update_lastuse();
            }
            if (isOn(G.NOTIFICATIONS)) ctx.calls.registerDevice();
          }),
        s.database.errorCB,
      );
    },

    update_firstuse() {
      if (!ctx.ui.checkConnection()) {
        platform.dialog.alert(FIRST_USE_OFFLINE);
        ctx.shell.disableIntroCarousel();
        // Where the phone tells of a returning connection, the first use goes on then by itself.
        if (!waitingForConnection && platform.network.onConnected) {
          waitingForConnection = true;
          platform.network.onConnected(() => {
            if (!waitingForConnection) return;
            waitingForConnection = false;
            ctx.shell.enableIntroCarousel();
            s.update_firstuse();
          });
        }
        return;
      }
      try {
        const db = ctx.db;
        if (!db) throw new Error('database not open');
        // A phone set to a dark system theme starts in night mode.
        const nightmode = platform.device.prefersDarkTheme?.() === true ? 1 : 0;
        // After a reset the screens shown take the fresh row's night mode at once.
        const changed = isOn(G.NIGHTMODE) !== (nightmode === 1);
        G.NIGHTMODE = nightmode;
        if (changed) ctx.calls.set_nightmode();
        db.transaction(
          (tx) =>
            tx.executeSql(
              'INSERT INTO Settings (font_size, last_active, reshow_intro, news_auto_reload, tv_auto_reload, ' +
                'nightmode, notifications, auto_update, sound, vibrate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
              ['1', timeText(new Date()), 1, 1, 1, nightmode, 1, 1, 'yes', 'yes'],
            ),
          s.database.errorCB,
          s.fetch_news,
        );
      } catch (e) {
        platform.dialog.alert(FATAL_ERROR);
        log(`update_firstuse() error: ${e instanceof Error ? e.message : String(e)}`);
      }
    },

    update_lastuse() {
      ctx.db?.transaction(
        (tx) => tx.executeSql('UPDATE Settings SET last_active = ?', [timeText(new Date())]),
        s.database.errorCB,
        s.fetch_news,
      );
    },

    fetch_news() {
      log('Config complete. Load app now.');
      ctx.APP_SCOPE = deps.appScope;
      ctx.calls.load_news_categories();
      if (started) return;
      started = true;
      for (const cb of startedWaiters.splice(0)) cb();
    },

    whenStarted(cb) {
      if (started) cb();
      else startedWaiters.push(cb);
    },

    confirm_exit() {
      platform.dialog.confirm('Do you want to close Rizozu Mobile?', s.exitFromApp, 'Confirm Exit', ['Cancel', 'Yes']);
    },

    exitFromApp(buttonIndex) {
      if (buttonIndex === 2) platform.device.exitApp();
    },

    go_back() {
      deps.back.handle();
    },

    frameworkReady() {
      s.app.initialize();
      // The story's own address is the newer word (the reader writes it as the reading moves on);
      // without one the start-up query decides, as always.
      const fromAddress = storyIdOfAddress(platform.address.fragment());
      if (fromAddress !== null) openStory(fromAddress);
      else openStoryOfQuery(platform.device.startQuery());
      // A link that opens the running app opens its story the same way.
      platform.device.onStartQuery?.(openStoryOfQuery);
    },
  };
  /**
   * The intro is off: the news area comes over the start page. A screen opened over the start page
   * meanwhile (the story of a notification tapped to start the app) stays on top, with the news
   * area beneath it; a news area already there is not stacked again.
   */
  function skipIntro(): void {
    const screen = ctx.shell.currentScreen();
    if (screen === 'start') ctx.shell.pushPage('container', { animation: 'fade' });
    else if (screen !== 'news' && screen !== 'tv') ctx.shell.insertPage(1, 'container');
  }
  function openStoryOfQuery(query: string): void {
    const id = storyIdOfQuery(query);
    if (id !== null) openStory(id);
  }
  function openStory(id: string): void {
    queryOpenedStory = true;
    ctx.shell.resetToPage('newsitem', { animation: 'slide' });
    ctx.shell.insertPage(0, 'container');
    setTimeout(() => ctx.calls.openNewsItem(id), START_QUERY_OPEN_DELAY_MS);
  }
  s.database = createDatabase(ctx, () => ({ errorCBCreate: s.errorCBCreate, successCB: s.successCB }));
  return s;
}
