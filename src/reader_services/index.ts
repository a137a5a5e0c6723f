// The reader services: the report screen `redizid` with its upload dialog, and the top-up screen
// `dorod`, whose details the settings module keeps.
import { defineAsyncComponent } from 'vue';
import { mic, phonePortrait } from 'ionicons/icons';
import { defineArea } from '../core/area';
import { ACTIONS } from './actions';
import { bound } from '../core/shell/screens';
import { PRIVACY_URL, redizid_server, settings as config, SITE_URL } from '../config';
import { createRedizid, type Redizid } from './redizid';
import type { Settings } from '../services/settings';
import type { DorodDeps } from './dorod';
import { uploadDialog } from './upload_dialog';
import { redizidMask } from './upload_progress';

// Neither screen is needed for the start page: each loads when it is first opened.
const RedizidScreen = defineAsyncComponent(() => import('./RedizidScreen.vue'));
const DorOdScreen = defineAsyncComponent(() => import('./DorOdScreen.vue'));

declare module '../core/shell_api' {
  interface AreaPages {
    redizid: true;
    dorod: true;
  }
}
declare module '../core/slot_models' {
  interface AdvertPositions {
    dorod: true;
  }
}
declare module '../core/shell/framework' {
  interface ModalTemplates {
    terms_modal: true;
  }
}
declare module '../core/app_scope' {
  interface DialogTemplates {
    redizid_mask: true;
  }
}

export interface ReaderServices {
  redizid: Redizid;
}

export const readerServicesArea = defineArea<{ settings: Settings }, ReaderServices>({
  name: 'reader services',
  screens: [
    { id: 'redizid', title: 'rOdivurad' },
    { id: 'dorod', title: 'DorOd' },
  ],
  menu: [{ label: 'DorOd', icon: phonePortrait, order: 60, push: 'dorod' }],
  sideMenu: [{ menu: 'news', label: 'rOdivurad', icon: mic, order: 10, push: 'redizid', animation: 'fade' }],
  modals: { terms_modal: { load: () => import('./TermsModal.vue') } },
  dialogs: { redizid_mask: uploadDialog },
  actions: ACTIONS,
  start(run, { settings }) {
    const { ctx } = run;
    const redizid = createRedizid(ctx, {
      appScope: run.appController,
      progress: redizidMask,
      redizid_server,
      newsroomEmail: config.RIZOZU_NEWSROOM_EMAIL,
      privacyPolicy: PRIVACY_URL,
    });
    // A photo the camera took while the phone had ended the app comes back once the app has started.
    const camera = ctx.platform.camera;
    if (camera.onRestoredPicture) run.startup.whenStarted(() => camera.onRestoredPicture?.((ref) => redizid.restorePicture(ref)));
    const deps: DorodDeps = { settings, vendingPage: config.RIZOZU_VENDING_URL, vendorId: config.RIZOZU_VENDOR_ID, siteUrl: SITE_URL };
    return {
      screens: { redizid: bound(RedizidScreen, { redizid }), dorod: bound(DorOdScreen, { ctx, deps }) },
      provides: { redizid },
    };
  },
});
