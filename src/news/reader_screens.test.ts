// @vitest-environment jsdom
// The story page as rendered: the video row, article links, text size, night style, related rows.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { UiUtils } from '../core/ui_types';
import StoryView from './StoryView.vue';
import ReaderPage from './ReaderPage.vue';
import type { Reader, ReaderPage as Page } from './reader';
import type { NewsItem } from './types';

/**
 * Fields in `over` win because they are spread last. The default body holds one absolute and one
 * relative link, which the link test depends on, and `youtube` is empty, so a test that wants the
 * video row has to set it.
 */
function item(over: Partial<NewsItem> = {}): NewsItem {
  return {
    remoteid: 7,
    title: 'Fuel Price: N200/Litre!',
    category: 'Business',
    categoryid: 2,
    category_str: 'business',
    time_elapse: '2 hours ago',
    img: 'https://img.example/t/7.jpg',
    large_img: 'https://img.example/7.jpg',
    image_width: '60px',
    details: '<p>Prices rose. <a href="https://site.example/post-7">More</a> <a href="post-8">Next</a></p>',
    author: 'By Amina Bello',
    youtube: '',
    ...over,
  };
}

/**
 * The picture is a prop of its own, filled here from the story's `large_img`. Leaving `textEm` out
 * passes null.
 */
const mountStory = (story: NewsItem, textEm: number | null = null) =>
  mount(StoryView, { props: { story, image: story.large_img, textEm } });

describe('a story page', () => {
  it.each([
    ['a story with a video shows the Watch Video row', 'abc123', true],
    ['a story without one shows none', '', false],
  ])('%s', async (_name, youtube, shown) => {
    // `youtube` alone decides the case: 'abc123' must give the row, the empty string must give
    // none.
    const w = mountStory(item({ youtube }));
    const row = w.find('.story-video');
    expect(row.exists()).toBe(shown);
    if (shown) {
      expect(row.text()).toBe('Watch Video');
      await row.trigger('click');
      // `emitted` holds one argument list per event, so this also proves that a single tap emits
      // once.
      expect(w.emitted('video')).toEqual([['abc123']]);
    }
  });

  it('shows category, headline, age on the left and author on the right, in that order', () => {
    const w = mountStory(item());
    expect(w.find('.story-category').text()).toBe('Business');
    expect(w.find('.story-headline').text()).toBe('Fuel Price: N200/Litre!');
    // jsdom does no layout, so left and right are checked as the order of the two spans.
    expect(w.findAll('.story-meta span').map((s) => s.text())).toEqual(['2 hours ago', 'By Amina Bello']);
  });

  it('a tap on an article link never navigates the view and hands its own address on', () => {
    const w = mountStory(item());
    const links = w.findAll('.story-body a');
    // The event is built and dispatched by hand because its `defaultPrevented` has to be read
    // afterwards. It must be cancelable, or `preventDefault` would have no effect, and it bubbles
    // so that a handler on an enclosing element sees it too.
    const events = links.map((a) => {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.element.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(events).toEqual([true, true]);
    // The address comes out as written in the article: 'post-8' stays relative, whereas the link's
    // `href` property would give it resolved against the page.
    expect(w.emitted('link')).toEqual([['https://site.example/post-7'], ['post-8']]);
  });

  // Null must leave no inline font size at all, which the style object reports as an empty string.
  it.each([
    [1.4, '1.4em'],
    [0.8, '0.8em'],
    [null, ''],
  ])('text size %s gives the article font size "%s"', (em, size) => {
    const w = mountStory(item(), em);
    expect((w.find('.story-body').element as HTMLElement).style.fontSize).toBe(size);
  });

  it('a hostile headline shows as text and a hostile body loses its script', () => {
    const w = mountStory(item({ title: '<img src=x onerror="window.__pwned=1">Title', details: '<p>Hi</p><script>window.__pwned=1</script>' }));
    // Getting the tag back as literal text shows that the headline was escaped and not parsed.
    expect(w.find('.story-headline').text()).toBe('<img src=x onerror="window.__pwned=1">Title');
    expect(w.find('.story-headline img').exists()).toBe(false);
    expect(w.find('.story-body script').exists()).toBe(false);
  });
});

describe('a reader page', () => {
  const ui = { imgError: vi.fn(() => true) } as unknown as UiUtils;
  const page = (night: boolean, related: NewsItem[]): Page =>
    reactive({ key: 1, remoteid: 7, story: item(), related, night, textEm: null }) as Page;

  // The class lists are compared whole, so the day row also proves that 'dark' is absent.
  it.each([
    ['day', false, ['itempage'], ['related']],
    ['night', true, ['itempage', 'dark'], ['related', 'dark']],
  ])('takes the %s style', (_name, night, pageClasses, relatedClasses) => {
    const reader = { openRelated: vi.fn() } as unknown as Reader;
    // One related story is passed because the section is not rendered without any, and its classes
    // could not be read.
    const w = mount(ReaderPage, { props: { page: page(night, [item({ remoteid: 3 })]), reader, ui } });
    expect(w.classes()).toEqual(pageClasses);
    expect(w.find('section').classes()).toEqual(relatedClasses);
  });

  it('lists related stories with age and category, opens one on a tap, and shows no block without any', async () => {
    const open = vi.fn();
    const reader = { openRelated: open } as unknown as Reader;
    // The empty `img` of the first story brings out the fallback logo checked below; `find`
    // returns the first match, which is this story's thumbnail.
    const related = [item({ remoteid: 3, title: 'First', img: '' }), item({ remoteid: 4, title: 'Second' })];
    const w = mount(ReaderPage, { props: { page: page(false, related), reader, ui } });
    expect(w.findAll('.related-title').map((t) => t.text())).toEqual(['First', 'Second']);
    expect(w.find('.related-meta').text()).toBe('2 hours ago. Business');
    expect(w.find('.related-thumb').attributes('src')).toBe('img/logo_fade.png');
    expect(w.find('.reader-hint').text()).toBe('← swipe to load next/prev →');
    // Index 1 is the second row, the story with id 4. If that row were absent the click would be
    // skipped and the next expectation would fail.
    await w.findAll('.related-row')[1]?.trigger('click');
    expect(open).toHaveBeenCalledWith(4);

    const none = mount(ReaderPage, { props: { page: page(false, []), reader, ui } });
    expect(none.find('.related').exists()).toBe(false);
  });
});
