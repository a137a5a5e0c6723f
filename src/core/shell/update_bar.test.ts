// @vitest-environment jsdom
// The bar of a new version: it shows once the version is ready, its reload waits for the writes
// started before it, and "Not now" leaves the version for the next start.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestRun } from '../../../test/context';
import type { QueuedDatabase } from '../../platform/sql_queue';
import { CTX_KEY } from './inject';
import UpdateBar from './UpdateBar.vue';
import { updateBar, watchForUpdates } from './update_bar';

async function ready() {
  const run = await createTestRun(undefined, { tables: true });
  watchForUpdates(run.ctx);
  expect(updateBar.shown).toBe(false);
  run.p.updateReady();
  expect(updateBar.shown).toBe(true);
  const w = mount(UpdateBar, { global: { provide: { [CTX_KEY as symbol]: run.ctx } } });
  return { ...run, w };
}

describe('the new-version bar', () => {
  it('says so, and its reload lets the version in only once the writes started before it are committed', async () => {
    const { ctx, p, w } = await ready();
    expect(w.find('[role="status"]').text()).toContain('A new version is ready');
    const db = ctx.db as QueuedDatabase;
    // What had been let in when the write committed.
    let appliedAtCommit = -1;
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO Bookmarks (remoteid, title) VALUES (?, ?)', [77, 'Kept']),
      undefined,
      () => (appliedAtCommit = p.updatesApplied),
    );
    await w.get('button.rz-update-reload').trigger('click');
    await w.get('button.rz-update-reload').trigger('click');
    await db.idle();
    expect(appliedAtCommit).toBe(0);
    expect(p.updatesApplied).toBe(1);
    await nextTick();
    expect(w.get('button.rz-update-reload').attributes('disabled')).toBeDefined();
  });

  it('"Not now" hides it and lets nothing in', async () => {
    const { p, w } = await ready();
    await w.get('button[aria-label="Not now"]').trigger('click');
    expect(updateBar.shown).toBe(false);
    expect(p.updatesApplied).toBe(0);
  });
});
