import { alertController } from '@ionic/vue';
import type { DialogService } from '../types';

const APP_TITLE = 'Rizozu Mobile';

/** The phone's dialogs, drawn by the screen framework so they look native on both platforms. */
export function createWebDialogs(): DialogService {
  return {
    alert(message, onDone, title = APP_TITLE, buttonName = 'OK') {
      void alertController
        .create({ header: title, message, buttons: [buttonName], cssClass: 'rz-alert' })
        .then(async (a) => {
          await a.present();
          await a.onDidDismiss();
          onDone?.();
        });
    },
    confirm(message, onChoice, title, buttonLabels) {
      let chosen = 0;
      void alertController
        .create({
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
      void alertController
        .create({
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
