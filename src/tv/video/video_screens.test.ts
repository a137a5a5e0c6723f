// @vitest-environment jsdom
// A group's carousel as rendered: clips in order with their title and air date shown as text, the
// refresh item last with its spinner while a refresh runs, and what a tap asks for.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoCarousel from './VideoCarousel.vue';
import type { VideoEntry } from './video_types';

/**
 * The air date carries a tag in every clip, so rendering it as HTML would show up as a real
 * element. The still and the video id both derive from `remoteid`: `clip(2, …)` gets `clip2`.
 */
const clip = (remoteid: number, title: string): VideoEntry => ({
  remoteid,
  title,
  air_date: '<b>23 Dec</b>',
  category: 'Newsline',
  image: `http://127.0.0.1/yt/vi/clip${remoteid}/hqdefault.jpg`,
  youtube: `clip${remoteid}`,
});

/**
 * The stubs turn spinner and icon into plain spans whose class names tell which one is shown.
 */
const render = (refreshing: boolean) =>
  mount(VideoCarousel, {
    props: {
      group: { title: 'Newsline', program: '7' },
      items: [clip(2, '<img src=x onerror="window.hit=1">Budget'), clip(1, 'Derby Day')],
      refreshing,
      relayouts: 0,
    },
    global: { stubs: { 'ion-spinner': { template: '<span class="spinner" />' }, AppIcon: { template: '<span class="icon" />' } } },
  });

describe('a group’s carousel', () => {
  it('shows titles and air dates as text, never as markup, and names each clip by them', () => {
    const w = render(false);
    expect(w.findAll('.video-title').map((t) => t.text())).toEqual(['<img src=x onerror="window.hit=1">Budget', 'Derby Day']);
    // An `img` parsed out of the first title would add a third entry here, one without the
    // `video-thumb` class.
    expect(w.findAll('img').map((i) => i.classes())).toEqual([['video-thumb'], ['video-thumb']]);
    expect(w.find('b').exists()).toBe(false);
    expect(w.findAll('.video-item')[1]?.text().replace(/\s+/g, ' ')).toBe('Play Derby Day <b>23 Dec</b>');
  });

  it.each([
    [false, 'icon'],
    [true, 'spinner'],
  ])('the refresh item comes last (refreshing: %s shows its %s); taps ask for the clip and for the group', async (refreshing, shown) => {
    const w = render(refreshing);
    const slides = w.findAll('.swiper-slide');
    const last = slides.at(-1);
    expect(last?.find('#refresh_btn_7').attributes('aria-label')).toBe('More videos of Newsline');
    expect(last?.find(`.${shown}`).exists()).toBe(true);
    // Both rows tap, so a refresh is still emitted while the spinner shows.
    await slides[0]?.find('button').trigger('click');
    await last?.find('button').trigger('click');
    // Each inner array holds one event's arguments, so this also proves a single event per tap.
    // Play carries the `youtube` id, not `remoteid`; refresh carries `program`, not the title.
    expect(w.emitted('play')).toEqual([['clip2']]);
    expect(w.emitted('refresh')).toEqual([['7']]);
  });
});
