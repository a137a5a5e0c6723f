// Wires the reader services into the run: the report screen `redizid` and the top-up screen
// `dorod`, with the stored top-up details.
import { defineAsyncComponent } from 'vue';
import type { AppRun } from '../core/run';
import { bound, registerScreen } from '../core/shell/screens';
import { redizidMask } from '../core/shell/overlays';
import { redizid_server, settings, SITE_URL } from '../config';
import { createRedizid, type Redizid } from './redizid';
import { createVtuSettings, type VtuSettings } from './vtu_settings';
import type { DorodDeps } from './dorod';

// Neither screen is needed for the start page: each loads when it is first opened.
const RedizidScreen = defineAsyncComponent(() => import('./RedizidScreen.vue'));
const DorOdScreen = defineAsyncComponent(() => import('./DorOdScreen.vue'));

export interface ReaderServices {
  redizid: Redizid;
  vtu: VtuSettings;
}

export function wireReaderServices(run: AppRun): ReaderServices {
  const { ctx } = run;
  const redizid = createRedizid(ctx, {
    appScope: run.appController,
    progress: redizidMask,
    redizid_server,
    newsroomEmail: settings.RIZOZU_NEWSROOM_EMAIL,
  });
  const vtu = createVtuSettings(ctx, run.startup.database.errorCB);
  const deps: DorodDeps = { settings: vtu, vendingPage: settings.RIZOZU_VENDING_URL, vendorId: settings.RIZOZU_VENDOR_ID, siteUrl: SITE_URL };
  registerScreen('redizid', bound(RedizidScreen, { redizid }));
  registerScreen('dorod', bound(DorOdScreen, { ctx, deps }));
  return { redizid, vtu };
}
