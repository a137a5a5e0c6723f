// The screen framework's alert, loaded with the first dialog: no dialog opens before the first page
// is drawn, and the element's code is not needed in the start chunk.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export function alerts(): typeof alertController {
  defineCustomElement();
  return alertController;
}
