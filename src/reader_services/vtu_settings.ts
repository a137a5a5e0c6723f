// The stored top-up details of the module `settings`: the four vtu columns of the settings row,
// always written together, and read back into the top-up form when a network was stored.
import type { AppContext } from '../core/context';
import type { SqlError } from '../platform/types';

/** The top-up form's fields, as the screen shows them. */
export interface VtuForm {
  selected_network: string;
  vtu_number: string;
  vtu_amount: string;
  vtu_email: string;
}

export interface VtuSettings {
  /** The form that `load_vtu` fills: the top-up screen in view. */
  vtuForm: VtuForm | null;
  update_vtu(network: string, phone: string, amount: string, email: string): void;
  load_vtu(): void;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function createVtuSettings(ctx: AppContext, errorCB: (err: SqlError) => void): VtuSettings {
  const s: VtuSettings = {
    vtuForm: null,
    update_vtu(network, phone, amount, email) {
      ctx.db?.transaction(
        (tx) => tx.executeSql('UPDATE Settings SET vtu_network = ?, vtu_phone = ?, vtu_amount = ?, vtu_email = ?', [network, phone, amount, email]),
        errorCB,
      );
    },
    load_vtu() {
      const form = s.vtuForm;
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT vtu_network, vtu_phone, vtu_amount, vtu_email FROM Settings LIMIT 1', [], (_tx, rs) => {
            const row = rs.rows[0];
            if (!row || !form || text(row.vtu_network) === '') return;
            form.vtu_amount = text(row.vtu_amount);
            form.vtu_number = text(row.vtu_phone);
            form.vtu_email = text(row.vtu_email);
            form.selected_network = text(row.vtu_network);
          }),
        errorCB,
      );
    },
  };
  return s;
}
