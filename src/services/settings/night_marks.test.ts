// @vitest-environment jsdom
// The night-mode mark goes on the news-related elements present, and comes off them again; other
// elements keep their classes.
import { describe, expect, it } from 'vitest';
import { darkLook, markNight } from './night_marks';

/**
 * The second `rz-rows` list, `saved-list`, lacks the class `items`, so it must stay unmarked. The
 * last bar already carries `dark`, as markup may.
 */
const FIXTURE = `
  <ul id="lst_news_category" class="rz-popover-list"></ul>
  <div id="news_loading_more" class="news-loading-more"></div>
  <ul class="rz-rows items"></ul>
  <div class="itempage"><section class="related"></section></div>
  <div class="loading_more"></div>
  <div class="loading_more dark"></div>
  <ul class="rz-rows saved-list"></ul>`;

/**
 * Names each element by its id, else by its first class. `dark` is appended last, so the first
 * class is still the element's own; the list comes in document order, the order of the fixture.
 */
const darkOnes = (): string[] =>
  Array.from(document.querySelectorAll('.dark')).map((el) => (el.id ? `#${el.id}` : `.${el.classList[0]}`));

describe('night marks', () => {
  it('marks every named element present, and clears them all, the TV bar marked in its markup too', () => {
    document.body.innerHTML = FIXTURE;
    markNight(document, true);
    // The bar that was dark beforehand is still listed: the toggle is forced to a value, where a
    // plain flip would have cleared it.
    expect(darkOnes()).toEqual(['#lst_news_category', '#news_loading_more', '.rz-rows', '.itempage', '.related', '.loading_more', '.loading_more']);
    expect(document.querySelector('.saved-list')?.className).toBe('rz-rows saved-list');
    markNight(document, false);
    expect(darkOnes()).toEqual([]);
  });

  it('the dark look is a class on the document root', () => {
    darkLook(document, true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    darkLook(document, false);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
  });
});
