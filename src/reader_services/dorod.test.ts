// The top-up screen's view model and the stored top-up details: the form filled 300 ms after the
// screen starts, "Recharge" on complete forms only, the vending page's query, the contact picker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestRun, settle, type TestRun } from '../../test/context';
import { createDorOdController, NOT_SUPPORTED_MSG, type DorOdController, type DorodDeps } from './dorod';
import { createSettings } from '../services/settings/settings';
import type { VtuForm } from '../services/settings/settings_vtu';
import { createUi, NO_CONNECTION_MSG, toastModel } from '../core/ui';

const VENDING = 'https://vtu.example.test/dorod_plugin_process_ints';
const SITE = 'https://www.rizozu.example/';

// The fake clock is in place before a test opens a screen, so the controller's 300 ms setTimeout
// waits for settle and a test can stop one millisecond short of it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

interface Kit extends TestRun {
  deps: DorodDeps;
  open(): DorOdController;
  stored(): Record<string, unknown>;
  /**
   * The slot of each loadAllAdverts call, in order; a call without a slot is kept as an empty
   * string.
   */
  adverts: string[];
}

/**
 * The default `{}` gives a settings row whose four top-up columns are null, while `null` gives no
 * row at all. The tests need to tell these two states apart.
 */
async function kit(row: Partial<Record<'vtu_network' | 'vtu_phone' | 'vtu_amount' | 'vtu_email', string | null>> | null = {}): Promise<Kit> {
  const run = await createTestRun(undefined, { tables: true });
  if (row) {
    const cols = Object.keys(row);
    // `last_active` comes first in each insert, so the optional columns can be appended with a
    // leading comma. For `{ vtu_network: 'Glo' }` the statement reads `(last_active, vtu_network)
    // VALUES (?, ?)` with two arguments.
    run.p.mem.query(
      `INSERT INTO Settings (last_active${cols.map((c) => `, ${c}`).join('')}) VALUES (?${', ?'.repeat(cols.length)})`,
      ['1/1/2026   1:1:1', ...Object.values(row)],
    );
  }
  const adverts: string[] = [];
  run.ctx.calls.loadAllAdverts = (slot) => void adverts.push(slot ?? '');
  const deps: DorodDeps = { settings: createSettings(run.ctx, { database: { errorCB: (e) => run.ctx.log(`ERROR ${e.message}`) }, markNight: () => {} }), vendingPage: VENDING, vendorId: 'rzmobile', siteUrl: SITE };
  return {
    ...run,
    deps,
    adverts,
    // Every opening gets a new controller and an empty form, but shares the one settings service
    // in `deps`. The controller opened last is the one whose form the service holds in `vtuForm`.
    open: () => createDorOdController(run.ctx, deps),
    stored: () => run.p.mem.query('SELECT vtu_network, vtu_phone, vtu_amount, vtu_email FROM Settings')[0] ?? {},
  };
}

/**
 * Writes into the form in place, because the controller and the settings service hold that same
 * object. Values in `v` come last and win over the complete defaults, so a test names just what it
 * changes.
 */
const fillForm = (f: VtuForm, v: Partial<VtuForm>): void => void Object.assign(f, { selected_network: 'MTN', vtu_number: '08035550101', vtu_amount: '500', vtu_email: 'ada@example.test', ...v });

describe('opening the screen', () => {
  it('300 ms after it starts: the stored details fill the form, then the advert of the slot "dorod" is asked for', async () => {
    const k = await kit({ vtu_network: 'Glo', vtu_phone: '+234 803-555 0101', vtu_amount: '200', vtu_email: 'ada@example.test' });
    const ctl = k.open();
    // At 299 ms the timer is still pending, so the form is empty and no advert has been asked for;
    // the single millisecond below makes it fire.
    await settle(k.ctx, 299);
    expect(ctl.form.selected_network).toBe('');
    expect(k.adverts).toEqual([]);
    await settle(k.ctx, 1);
    expect({ ...ctl.form }).toEqual({ selected_network: 'Glo', vtu_number: '+234 803-555 0101', vtu_amount: '200', vtu_email: 'ada@example.test' });
    expect(k.adverts).toEqual(['dorod']);
  });

  // In the first two cases the other three details are stored, which shows that a missing network
  // alone keeps them out of the form. The amount typed as 50 must not turn into the stored 200.
  it.each([
    ['a network stored empty', { vtu_network: '', vtu_phone: '0803', vtu_amount: '200', vtu_email: 'a@b.c' }],
    ['no network stored (null)', { vtu_network: null, vtu_phone: '0803', vtu_amount: '200', vtu_email: 'a@b.c' }],
    ['no settings row', null],
  ] as const)('%s: the form stays empty, and what was typed stays', async (_label, row) => {
    const k = await kit(row);
    const ctl = k.open();
    ctl.form.vtu_amount = '50';
    await settle(k.ctx, 300);
    expect({ ...ctl.form }).toEqual({ selected_network: '', vtu_number: '', vtu_amount: '50', vtu_email: '' });
  });

  it('a screen left before 300 ms reads nothing', async () => {
    const k = await kit({ vtu_network: 'Glo' });
    const ctl = k.open();
    ctl.destroy();
    await settle(k.ctx, 300);
    expect(ctl.form.selected_network).toBe('');
    expect(k.adverts).toEqual([]);
  });
});

describe('"Recharge"', () => {
  // Each case spoils one field of an otherwise complete form, so each condition of isComplete is
  // tested by itself. An empty amount becomes 0 and "abc" becomes NaN, and neither is greater than
  // 0.
  it.each<[string, Partial<VtuForm>]>([
    ['amount "0"', { vtu_amount: '0' }],
    ['amount empty', { vtu_amount: '' }],
    ['amount not a number', { vtu_amount: 'abc' }],
    ['no network', { selected_network: '' }],
    ['no phone number', { vtu_number: '' }],
    ['no e-mail address', { vtu_email: '' }],
  ])('%s: nothing happens', async (_label, change) => {
    const k = await kit();
    const ctl = k.open();
    fillForm(ctl.form, change);
    ctl.recharge();
    await settle(k.ctx, 10);
    expect(k.ui.opened).toEqual([]);
    expect(k.ui.toasts).toEqual([]);
    // The row exists with null details, so this would also catch a recharge that stored the form
    // before checking it.
    expect(k.stored()).toEqual({ vtu_network: null, vtu_phone: null, vtu_amount: null, vtu_email: null });
  });

  it('stores the four details in one statement and opens the top-up page with its query in order, every value encoded', async () => {
    const k = await kit();
    const ctl = k.open();
    fillForm(ctl.form, { selected_network: 'Etisalat', vtu_number: '+234 803-555 0101', vtu_amount: '1500', vtu_email: 'ada+vtu@example.test' });
    const statements: string[] = [];
    const db = k.ctx.db;
    if (!db) throw new Error('no database');
    const transaction = db.transaction.bind(db);
    // Notes each statement and then passes it on to the real transaction, so the update still runs
    // and `stored()` can read it back. `bind` keeps the database as `this` when the saved method
    // is called on its own.
    db.transaction = (body, onError, onSuccess) =>
      transaction((tx) => body({ executeSql: (sql, args, cb) => (statements.push(sql), tx.executeSql(sql, args, cb)) }), onError, onSuccess);
    ctl.recharge();
    // Only 10 ms pass, so the load due at 300 ms has not run and `statements` holds just what the
    // tap caused.
    await settle(k.ctx, 10);
    expect(statements).toEqual(['UPDATE Settings SET vtu_network = ?, vtu_phone = ?, vtu_amount = ?, vtu_email = ?']);
    expect(k.stored()).toEqual({ vtu_network: 'Etisalat', vtu_phone: '+234 803-555 0101', vtu_amount: '1500', vtu_email: 'ada+vtu@example.test' });
    // A bare plus sign in a query is commonly read as a space, so it has to travel as %2B, and the
    // spaces of the phone number as %20.
    expect(k.ui.opened).toEqual([
      `in-app ${VENDING}?vtu_network=Etisalat&action=dorod&vtu_amount=1500&vtu_number=%2B234%20803-555%200101` +
        '&vtu_email=ada%2Bvtu%40example.test&vendor_id=rzmobile&vtu_source=https%3A%2F%2Fwww.rizozu.example%2F',
    ]);
  });

  it('offline: the details are stored, the toast asks for a connection, and the next opening shows them', async () => {
    const k = await kit();
    // The kit's own `load_url_in` only records addresses. The one from createUi is put in its
    // place here so that its connection check runs; the controller looks up `ctx.ui` at the tap,
    // so the swap reaches it.
    k.ctx.ui = { ...k.ctx.ui, load_url_in: createUi(k.ctx).load_url_in };
    k.p.connection = 'none';
    const ctl = k.open();
    fillForm(ctl.form, {});
    ctl.recharge();
    await settle(k.ctx, 10);
    expect(k.p.browsers).toHaveLength(0);
    expect(toastModel.text).toBe(NO_CONNECTION_MSG);
    // The first screen leaves before its own load was due. What the second form shows therefore
    // comes from the row written by the recharge.
    ctl.destroy();
    const again = k.open();
    await settle(k.ctx, 300);
    expect({ ...again.form }).toEqual({ selected_network: 'MTN', vtu_number: '08035550101', vtu_amount: '500', vtu_email: 'ada@example.test' });
  });

  it('a failed write is only logged; the page still opens', async () => {
    const k = await kit();
    // Without the table the update fails. Stopping at 10 ms keeps the timer's load out of the
    // test, so the single log line belongs to the write.
    k.p.mem.query('DROP TABLE Settings');
    const ctl = k.open();
    fillForm(ctl.form, {});
    ctl.recharge();
    await settle(k.ctx, 10);
    expect(k.p.logs).toEqual([expect.stringContaining('no such table: Settings')]);
    expect(k.ui.opened).toHaveLength(1);
  });
});

describe('picking a number from the contacts', () => {
  it('takes the first number unchanged, and it is stored as picked', async () => {
    const k = await kit();
    const ctl = k.open();
    fillForm(ctl.form, { vtu_number: '0701' });
    ctl.pick_contact();
    // Answers the pending pick by running the controller's callback at once, so the form can be
    // checked without settling. The second number, 0802, is ignored.
    k.p.contactPicks[0]?.succeed({ name: 'Ada', phoneNumbers: ['+234 803-555 0101', '0802'] });
    expect(ctl.form.vtu_number).toBe('+234 803-555 0101');
    ctl.recharge();
    await settle(k.ctx, 10);
    expect(k.stored()).toMatchObject({ vtu_phone: '+234 803-555 0101' });
    expect(k.ui.opened[0]).toContain('&vtu_number=%2B234%20803-555%200101&');
  });

  // An empty number list is a valid answer and stays silent, whereas a null contact brings the
  // toast. A picker error brings the same toast and is logged too. The answers are functions
  // because the kit exists only once the test runs.
  it.each([
    ['a contact without numbers', (k: Kit) => k.p.contactPicks[0]?.succeed({ name: 'Ada', phoneNumbers: [] }), [], []],
    ['no contact', (k: Kit) => k.p.contactPicks[0]?.succeed(null), [NOT_SUPPORTED_MSG], []],
    ['a picker error', (k: Kit) => k.p.contactPicks[0]?.fail({ code: 'not_available', message: 'no picker' }), [NOT_SUPPORTED_MSG], ['Error: no picker']],
  ] as const)('%s: the phone field stays', async (_label, answer, toasts, logs) => {
    const k = await kit();
    const ctl = k.open();
    ctl.form.vtu_number = '0701';
    ctl.pick_contact();
    answer(k);
    expect(ctl.form.vtu_number).toBe('0701');
    expect(k.ui.toasts).toEqual(toasts);
    expect(k.p.logs.filter((l) => l.startsWith('Error: '))).toEqual(logs);
  });
});
