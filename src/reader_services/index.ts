// Wires the reader services into the run: the report screen `redizid` and the top-up screen
// `dorod`, whose details the settings module keeps.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../core/run';
import { bound, registerScreen } from '../core/shell/screens';
import { redizidMask } from '../core/shell/overlays';
import { redizid_server, settings as config, SITE_URL } from '../config';
import { createRedizid, type Redizid } from './redizid';
import type { Settings } from '../services/settings/settings';
import type { DorodDeps } from './dorod';

// Neither screen is needed for the start page: each loads when it is first opened.
const RedizidScreen = defineAsyncComponent(() => import('./RedizidScreen.vue'));
const DorOdScreen = defineAsyncComponent(() => import('./DorOdScreen.vue'));

export interface ReaderServices {
  redizid: Redizid;
}

export function wireReaderServices(run: AppRun, settings: Settings): ReaderServices {
  const { ctx } = run;
  const redizid = createRedizid(ctx, {
    appScope: run.appController,
    progress: redizidMask,
    redizid_server,
    newsroomEmail: config.RIZOZU_NEWSROOM_EMAIL,
  });
  const deps: DorodDeps = { settings, vendingPage: config.RIZOZU_VENDING_URL, vendorId: config.RIZOZU_VENDOR_ID, siteUrl: SITE_URL };
  registerScreen('redizid', bound(RedizidScreen, { redizid }));
  registerScreen('dorod', bound(DorOdScreen, { ctx, deps }));
  return { redizid };
}
