// @vitest-environment jsdom
// An advert slot as the user meets it: only the advert's own link opens (in the system browser),
// links inside the fragment never take the app's view away, failing pictures are hidden, and the
// slot is findable only while it is on screen.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestRun } from '../../../test/context';
import { ADVERTISE_PAGE } from '../../config';
import { CTX_KEY } from './inject';
import AdSlot from './AdSlot.vue';

async function mountSlot(placeholder = true) {
  const run = await createTestRun();
  const w = mount(AdSlot, { props: { position: 'rightmenu', placeholder }, global: { provide: { [CTX_KEY as symbol]: run.ctx } } });
  const slot = run.ctx.slots.adverts.find('rightmenu');
  if (!slot) throw new Error('the slot did not come on screen');
  return { ...run, w, slot };
}

/** Clicks the element; true when the click was let through to the browser's default. */
function click(el: Element): boolean {
  return el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

const FRAGMENT = '<a href="https://elsewhere.example.org/"><img src="ad.png" alt="Ad"></a>';

describe('advert slot', () => {
  it.each<[string, string | null, string[]]>([
    ['with a link: a tap anywhere opens it', 'https://ads.example.org/offer', ['https://ads.example.org/offer']],
    ['without a link: a tap opens nothing', null, []],
  ])('an advert %s, and never the fragment’s own link', async (_name, link, opened) => {
    const { p, w, slot } = await mountSlot();
    slot.advert = { html: FRAGMENT, link, label: 'Offer' };
    await nextTick();
    expect(w.find('.rz-ad-placeholder').exists()).toBe(false);
    expect(w.find('[role="link"]').exists()).toBe(link !== null);
    expect(click(w.find('a').element)).toBe(false);
    expect(p.systemOpened).toEqual(opened);
  });

  it('the placeholder leads to the advertisers’ page; a slot without one shows nothing before an advert', async () => {
    const withPlaceholder = await mountSlot();
    await withPlaceholder.w.find('.rz-ad-placeholder').trigger('click');
    expect(withPlaceholder.p.systemOpened).toEqual([ADVERTISE_PAGE]);
    const bare = await mountSlot(false);
    expect(bare.w.find('#ad_rightmenu').element.children).toHaveLength(0);
  });

  it('hides a picture that fails to load', async () => {
    const { w, slot } = await mountSlot();
    slot.advert = { html: FRAGMENT, link: null, label: '' };
    await nextTick();
    const img = w.find('img').element as HTMLImageElement;
    img.dispatchEvent(new Event('error'));
    expect(img.hidden).toBe(true);
  });

  it('is found only while it is on screen', async () => {
    const { ctx, w } = await mountSlot();
    w.unmount();
    expect(ctx.slots.adverts.find('rightmenu')).toBeUndefined();
  });
});
