// @vitest-environment jsdom
// A story row's age and category line: no stray separator when the story came without an age.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StoryRow from './StoryRow.vue';
import type { NewsItem } from './types';

const item = (time_elapse: string): NewsItem => ({
  remoteid: 7,
  title: 'Fuel Price: N200/Litre!',
  category: 'Business',
  categoryid: 2,
  category_str: 'business',
  date: '',
  time_elapse,
  img: '',
  large_img: '',
  image_width: '60px',
  details: '',
  author: '',
  youtube: '',
});

describe('story row meta line', () => {
  it.each([
    ['2 hours ago', '2 hours ago. Business'],
    ['', 'Business'],
  ])('age %j shows %j', (age, shown) => {
    const row = mount(StoryRow, { props: { item: item(age), kind: 'news' } });
    expect(row.find('.news-row-meta').text()).toBe(shown);
  });
});
