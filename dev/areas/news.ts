// The news area's stand-in: the news categories and the stories (with their pictures), and the
// answers to get_news_cat and get_items News. Stories published through the admin endpoint come
// after the seeded ones.
import { NEWS_CATEGORIES, buildStories } from '../data/gen_news';
import type { CategoryRecord, StoryRecord } from '../data/records';
import { LARGE_IMAGE, PAGE_SIZE, THUMBNAIL, allCategories, defineStandIn, limited, matchesKeyword, pageOf, type Natural } from '../data/stand_in';

declare module '../data/dataset' {
  interface Dataset {
    newsCategories: CategoryRecord[];
    /** Ascending by id, ids 1..n. */
    stories: StoryRecord[];
  }
}

export const STAND_IN = defineStandIn({
  name: 'news',
  order: 10,
  data({ seed, opts, addresses, images, missingImages }) {
    const stories = buildStories(seed, opts.stories ?? 420, addresses);
    for (const s of stories) {
      // Every 53rd story's picture never made it to the server.
      const missing = Number(s.record.itemid) % 53 === 0;
      for (const file of s.images) {
        if (missing) missingImages.add(file);
        else images.set(file, file.includes('/thumbnails/') ? THUMBNAIL : LARGE_IMAGE);
      }
    }
    return { newsCategories: NEWS_CATEGORIES.map((c) => ({ ...c })), stories: stories.map((s) => s.record) };
  },
  answers({ dataset, state }) {
    const storyIds = dataset.stories.map((s) => ({ id: Number(s.itemid), rec: s }));
    const allStories = (): Array<{ id: number; rec: StoryRecord }> =>
      state.published.length === 0 ? storyIds : [...storyIds, ...state.published.map((s) => ({ id: Number(s.itemid), rec: s }))];
    return {
      'get_news_cat News_Category': { method: 'GET', answer: (q) => limited(dataset.newsCategories, q) },
      'get_items News': {
        method: 'GET',
        answer(q): Natural {
          let items = allStories();
          const cat = q.get('category');
          if (!allCategories(cat)) items = items.filter((s) => s.rec.category === cat?.trim());
          const keyword = (q.get('keyword') ?? '').trim();
          if (keyword !== '') items = items.filter((s) => matchesKeyword(keyword, s.rec.title, s.rec.intro, s.rec.details));
          const page = pageOf(items, q, PAGE_SIZE, keyword !== '');
          return {
            kind: 'records',
            records: (page ?? []).map((s) => ({ ...s.rec })),
            sample: () => allStories().slice(-PAGE_SIZE).reverse().map((s) => ({ ...s.rec })),
          };
        },
      },
    };
  },
});
