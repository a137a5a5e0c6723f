import type { AlertOptions } from '@ionic/core/components';
import type { DialogService } from '../types';
import { loadOnce } from '../load_once';

const APP_TITLE = 'Rizozu Mobile';

/**
 * The alert's code is fetched in the background after start-up, as the later screens are: a
 * connection lost before the offline copy of the app is complete must not silence a dialog.
 */
const PREFETCH_AFTER_MS = 1500;

const loadAlerts = loadOnce(() => import('./alert_element').then((m) => m.alerts));

/** Makes an alert once its element has loaded; a dialog asked for meanwhile waits for it. */
function createAlert(opts: AlertOptions) {
  return loadAlerts().then((alerts) => alerts().create(opts));
}

/** The phone's dialogs, drawn by the screen framework so they look native on both platforms. */
export function createWebDialogs(): DialogService {
  setTimeout(() => void loadAlerts().catch(() => {}), PREFETCH_AFTER_MS);
  return {
    alert(message, onDone, title = APP_TITLE, buttonName = 'OK') {
      void createAlert({ header: title, message, buttons: [buttonName], cssClass: 'rz-alert' })
        .then(async (a) => {
          await a.present();
          await a.onDidDismiss();
          onDone?.();
        });
    },
    confirm(message, onChoice, title, buttonLabels) {
      let chosen = 0;
      void createAlert({
          header: title,
          message,
          cssClass: 'rz-confirm',
          buttons: buttonLabels.map((text, i) => ({ text, handler: () => void (chosen = i + 1) })),
        })
        .then(async (a) => {
          await a.present();
          await a.onDidDismiss();
          onChoice(chosen);
        });
    },
    plainConfirm(message, onAnswer) {
      let ok = false;
      void createAlert({
          header: APP_TITLE,
          message,
          cssClass: 'rz-confirm',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', handler: () => void (ok = true) },
          ],
        })
        .then(async (a) => {
          await a.present();
          await a.onDidDismiss();
          onAnswer(ok);
        });
    },
  };
}

/** Withdraws the open dialogs that say `message` (a question whose matter has gone), now and once more shortly after, for one still being made. */
export function withdrawDialog(message: string, doc: Document = document): void {
  const withdraw = (): void => {
    for (const el of Array.from(doc.querySelectorAll('ion-alert'))) {
      const alert = el as HTMLElement & { message?: unknown; dismiss?: () => Promise<boolean> };
      if (alert.message === message) void alert.dismiss?.();
    }
  };
  withdraw();
  setTimeout(withdraw, 1000);
}
