// A bare page around the app's story view: renders article bodies exactly as a reader page does.
import { createApp, h, nextTick } from 'vue';
import StoryView from '../../src/news/StoryView.vue';
import type { NewsItem } from '../../src/news/types';

const story = (details: string, i: number): NewsItem => ({
  remoteid: i + 1,
  title: `Story ${i + 1}`,
  category: 'Test',
  categoryid: 1,
  category_str: 'test',
  time_elapse: '1 hour ago',
  img: '',
  large_img: 'img/logo_fade.png',
  image_width: '0',
  details,
  author: 'Test',
  youtube: '',
});

/** Mounts one story view per body; resolves with the number of views in the page. */
async function renderStories(bodies: string[]): Promise<number> {
  const root = document.getElementById('stories');
  if (!root) throw new Error('no #stories');
  createApp({
    render: () => bodies.map((b, i) => h('section', { class: 'story-case', 'data-case': String(i) }, [h(StoryView, { story: story(b, i), image: '', textEm: null })])),
  }).mount(root);
  await nextTick();
  return root.querySelectorAll('.story-body').length;
}

Object.assign(window, { renderStories, storyPageReady: true });
