// @vitest-environment jsdom
// The schedule and info screens as rendered: rich text cleaned, links that open only web addresses
// outside the app, bold messages, today's weekday marked, the info entries opening their pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestRun, settle } from '../../../test/context';
import type { UiUtils } from '../../core/ui_types';
import { SERVER_UNREACHABLE } from '../../core/state';
import { createPage, INFO_PAGES, PAGE_LOAD_DELAY_MS } from './page';
import { createSchedule } from './schedule';
import { freshPageModel, type StoredContent } from './stored_page';
import StoredPageBody from './StoredPageBody.vue';
import ScheduleScreen from './ScheduleScreen.vue';
import InfoScreen from './InfoScreen.vue';
import { CTX_KEY } from '../../core/shell/inject';

// A tap loads its content from a `setTimeout`, so on a fake clock that load runs only when a test
// moves time forward.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Mounts the body alone, with a hand-made model and no database. The `ui` stub has just
 * `load_url`, hence the cast, and `opened` collects each address passed to it, in order.
 */
function mountBody(content: StoredContent, last_mod = '') {
  const opened: string[] = [];
  const ui = { load_url: (u: string) => void opened.push(u) } as Pick<UiUtils, 'load_url'> as UiUtils;
  const model = freshPageModel('Monday');
  model.content = content;
  model.last_mod = last_mod;
  const w = mount(StoredPageBody, { props: { model, area: 'schedule', ui, loadingLabel: 'Loading the schedule' } });
  return { w, opened };
}

describe('a stored page body', () => {
  it('shows the page cleaned of scripts and handlers, with its time line', () => {
    // The handler sits on a cell and the script inside one, so cleaning has to reach nested nodes
    // and still leave the table standing.
    const { w } = mountBody(
      { kind: 'html', details: '<table><tr><td onclick="x()">7:00</td><td>News<script>window.x=1</script></td></tr></table>' },
      '5/3/2015   9:5:3',
    );
    const content = w.find('.schedule_content');
    expect(content.find('table').exists()).toBe(true);
    expect(content.html()).not.toMatch(/script|onclick/);
    expect(w.find('.schedule_last_mod').text()).toBe('5/3/2015   9:5:3');
  });

  // Each row pairs a link with the addresses expected to be opened: spaces around an address are
  // dropped, while `sms:` and relative links give an empty list.
  it.each([
    ['https://www.example.org/rates', ['https://www.example.org/rates']],
    [' http://example.org/a ', ['http://example.org/a']],
    ['mailto:ads@example.org', ['mailto:ads@example.org']],
    ['tel:+2341000000', ['tel:+2341000000']],
    ['sms:+2341000000', []],
    ['/contact', []],
  ])('a tap on the link %j opens %j through the system, and never the app view', (href, opened) => {
    const { w, opened: got } = mountBody({ kind: 'html', details: `<p><a href="${href}"><b>Rates</b></a></p>` });
    // The event is built by hand so that its `defaultPrevented` can be read afterwards. It must
    // bubble, as it starts on the `<b>` inside the link, and be cancelable, or `preventDefault`
    // would have no effect.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('.schedule_content b').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(got).toEqual(opened);
  });

  it('shows a message in bold, and no time line before a copy was fetched', () => {
    const { w } = mountBody({ kind: 'message', text: SERVER_UNREACHABLE });
    expect(w.find('.schedule_content b').text()).toBe(SERVER_UNREACHABLE);
    expect(w.find('.schedule_last_mod').exists()).toBe(false);
  });
});

describe('the list of days', () => {
  // Months count from 0, so 11 is December. Sunday is the edge case: `getDay()` gives 0, and (0 +
  // 6) % 7 = 6 picks the last name of the list.
  it.each([
    [new Date(2026, 11, 23, 10), 'Wednesday'],
    [new Date(2026, 11, 27, 23, 59), 'Sunday'],
  ])('on %s marks %s as today, and a tap opens that day', async (now, today) => {
    // The date is set before mounting so that the first render already sees it.
    vi.setSystemTime(now);
    const { ctx, shell } = await createTestRun(() => 'hang', { tables: true });
    const schedule = createSchedule(ctx, () => {});
    const w = mount(ScheduleScreen, { props: { ctx, schedule }, global: { provide: { [CTX_KEY]: ctx } } });
    const days = w.findAll('.schedule-day');
    expect(days.map((d) => d.find('.schedule-day-name').text())).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    // Comparing the whole filtered list with a single name also proves that no other day is
    // marked.
    expect(days.filter((d) => d.attributes('aria-current') === 'date').map((d) => d.find('.schedule-day-name').text())).toEqual([today]);
    expect(w.find('.schedule-header').text()).toBe('Days of the Week. Select any day to continue');

    // Index 4 is Friday, since the list starts on Monday.
    await days[4]?.trigger('click');
    // 300 equals `DAY_LOAD_DELAY_MS`; if that delay grows, this wait must grow too, or the checks
    // run before the load.
    await settle(ctx, 300);
    expect(shell.calls).toContain('push schedule_day default');
    expect(schedule.current_day).toBe('Friday');
    expect(schedule.screen.value.title).toBe('Friday');
  });
});

describe('the info screen', () => {
  it('lists the five pages with their labels and opens each under its key and title', async () => {
    const { ctx, shell, p } = await createTestRun(() => 'hang', { tables: true });
    const page = createPage(ctx, () => {});
    const w = mount(InfoScreen, { props: { ctx, page }, global: { provide: { [CTX_KEY]: ctx } } });
    const entries = w.findAll('.info-entry');
    expect(entries.map((e) => [e.find('.info-entry-label').text(), e.find('.info-entry-sublabel').text()])).toEqual(
      INFO_PAGES.map((e) => [e.label, e.sublabel]),
    );
    expect(w.find('.info-powered').text()).toContain('Powered by:');

    for (const [i, entry] of INFO_PAGES.entries()) {
      // The recorded calls are emptied for each entry, because the exact comparison below would
      // otherwise still see those of the entries before it.
      shell.calls.length = 0;
      await entries[i]?.trigger('click');
      // The side menu closes before the page is pushed.
      expect(shell.calls).toEqual(['close_menu', 'push page default']);
      // The title is set in the same delayed callback as the load, so it can be checked only after
      // this wait.
      await settle(ctx, PAGE_LOAD_DELAY_MS);
      expect(page.screen.value.title).toBe(entry.title);
      expect(page.current_title).toBe(entry.key);
      // No answer ever arrives, so nothing is stored and each opening has to send its own request;
      // the last one belongs to this entry. Its `title` parameter carries the key. Had no request
      // been made, `new URL('')` would throw and fail the test.
      expect(new URL(p.requests.at(-1)?.url ?? '').searchParams.get('title')).toBe(entry.key);
    }
  });
});
