// The stored top-up details kept by the module `settings`: the four vtu columns of the settings row,
// always written together, and read back into the top-up form when a network was stored.
import type { AppContext } from '../../core/context';
import type { SqlError } from '../../platform/types';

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

/** The two operations, reading the form in view through `form` when the row arrives. */
export function vtuOperations(
  ctx: AppContext,
  errorCB: (err: SqlError) => void,
  form: () => VtuForm | null,
): Pick<VtuSettings, 'update_vtu' | 'load_vtu'> {
  return {
    update_vtu(network, phone, amount, email) {
      ctx.db?.transaction(
        (tx) => tx.executeSql('UPDATE Settings SET vtu_network = ?, vtu_phone = ?, vtu_amount = ?, vtu_email = ?', [network, phone, amount, email]),
        errorCB,
      );
    },
    load_vtu() {
      const shown = form();
      ctx.db?.transaction(
        (tx) =>
          tx.executeSql('SELECT vtu_network, vtu_phone, vtu_amount, vtu_email FROM Settings LIMIT 1', [], (_tx, rs) => {
            const row = rs.rows[0];
            if (!row || !shown || text(row.vtu_network) === '') return;
            shown.vtu_amount = text(row.vtu_amount);
            shown.vtu_number = text(row.vtu_phone);
            shown.vtu_email = text(row.vtu_email);
            shown.selected_network = text(row.vtu_network);
          }),
        errorCB,
      );
    },
  };
}
