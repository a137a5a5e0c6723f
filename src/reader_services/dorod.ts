// Quick DorOd, the airtime top-up: the form, filled from the stored details when the screen has
// started, "Recharge" storing the details and opening the vending service's top-up page, and a
// phone number picked from the contacts.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import type { VtuForm, VtuSettings } from '../services/settings';

export const LOAD_DELAY_MS = 300;
export const NOT_SUPPORTED_MSG = 'Feature is not supported on your device.';

/** The network choices, value and label, in the order shown. */
export const NETWORKS: readonly { value: string; label: string }[] = [
  { value: '', label: '-- Select a network -- ' },
  { value: 'MTN', label: 'MTN' },
  { value: 'Etisalat', label: 'Etisalat' },
  { value: 'Glo', label: 'Glo' },
  { value: 'Visafone', label: 'Visafone' },
  { value: 'Airtel', label: 'Airtel' },
];

export interface DorodDeps {
  settings: VtuSettings;
  /** The vending service's top-up page. */
  vendingPage: string;
  vendorId: string;
  /** The broadcaster's web address, the source of the sale. */
  siteUrl: string;
}

export function createDorodForm(): VtuForm {
  return reactive({ selected_network: '', vtu_number: '', vtu_amount: '', vtu_email: '' });
}

/** The top-up page's address with the details in its query, in order, every value percent-encoded. */
export function topUpAddress(deps: Omit<DorodDeps, 'settings'>, f: VtuForm): string {
  const query: [string, string][] = [
    ['vtu_network', f.selected_network],
    ['action', 'dorod'],
    ['vtu_amount', f.vtu_amount],
    ['vtu_number', f.vtu_number],
    ['vtu_email', f.vtu_email],
    ['vendor_id', deps.vendorId],
    ['vtu_source', deps.siteUrl],
  ];
  return `${deps.vendingPage}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

export const WHOLE_AMOUNTS_HINT = 'Whole amounts only';
export const DIGITS_HINT = 'Digits only';
/** A hint for a refused key stays this long after the last refusal. */
export const KEY_HINT_MS = 3000;

/** Why a number field took no key: an amount has no fractions, anything else takes digits alone. */
export const refusedKeyHint = (field: 'vtu_number' | 'vtu_amount', ch: string): string =>
  field === 'vtu_amount' && /^[.,]$/.test(ch) ? WHOLE_AMOUNTS_HINT : DIGITS_HINT;

export const isComplete = (f: VtuForm): boolean =>
  f.vtu_number !== '' && Number(f.vtu_amount) > 0 && f.selected_network !== '' && f.vtu_email !== '';

export interface DorOdController {
  readonly form: VtuForm;
  recharge(): void;
  pick_contact(): void;
  /** The screen is leaving: its timer stops, and the stored details no longer fill its form. */
  destroy(): void;
}

/** The screen's view model, made with the screen: 300 ms later the stored details and the advert. */
export function createDorOdController(ctx: AppContext, deps: DorodDeps): DorOdController {
  const form = createDorodForm();
  deps.settings.vtuForm = form;
  const timer = setTimeout(() => {
    deps.settings.load_vtu();
    ctx.calls.loadAllAdverts('dorod');
  }, LOAD_DELAY_MS);

  return {
    form,
    recharge() {
      if (!isComplete(form)) return;
      // Stored first, so the next opening has them even when the page cannot be opened.
      deps.settings.update_vtu(form.selected_network, form.vtu_number, form.vtu_amount, form.vtu_email);
      ctx.ui.load_url_in(topUpAddress(deps, form));
    },
    pick_contact() {
      ctx.platform.contacts.pickContact(
        (contact) => {
          if (!contact) return ctx.ui.toast(NOT_SUPPORTED_MSG);
          const first = contact.phoneNumbers[0];
          if (first !== undefined) form.vtu_number = first;
        },
        (f) => {
          ctx.log(`Error: ${f.message}`);
          ctx.ui.toast(NOT_SUPPORTED_MSG);
        },
      );
    },
    destroy() {
      clearTimeout(timer);
      if (deps.settings.vtuForm === form) deps.settings.vtuForm = null;
    },
  };
}
