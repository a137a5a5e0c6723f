// A bare page around the app's other rich-text screens: the schedule day and the info page (their
// shared body), an advert slot filled by the advert module, and the programme detail. Each body is
// rendered exactly as on its screen; links and handlers reach recorders, never the outside.
/* eslint-disable vue/one-component-per-file -- a wrapper per case gives each its own context */
import { createApp, defineComponent, h, nextTick, provide, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { AppContext } from '../../src/core/context';
import { CTX_KEY } from '../../src/core/shell/inject';
import { createScreenSlots } from '../../src/core/slot_models';
import AdSlot from '../../src/core/shell/AdSlot.vue';
import { createAdvert } from '../../src/services/adverts/advert';
import { freshPageModel } from '../../src/tv/pages/stored_page';
import StoredPageBody from '../../src/tv/pages/StoredPageBody.vue';
import TvProgramScreen from '../../src/tv/programmes/TvProgramScreen.vue';
import { createTvProgram, type TvProgram } from '../../src/tv/programmes/tv_program';
import type { Tv } from '../../src/tv/programmes/tv';
import { createTvProgramModel } from '../../src/tv/programmes/tv_screen_model';
import type { Programme } from '../../src/tv/programmes/types';

/** What the screens handed to the outside: addresses opened, ids played. */
const handedOut: string[] = [];
const record = (what: string) => (arg?: unknown) => void handedOut.push(`${what}(${String(arg ?? '')})`);

/** A run's context with only what these screens reach; anything else they reach shows as a throw. */
function fakeContext(advertBody: string): AppContext {
  const ctx = {
    slots: createScreenSlots(),
    log: () => {},
    shell: { popPage: record('popPage') },
    platform: { systemBrowser: { open: record('systemBrowser.open') } },
    ui: { load_url: record('load_url'), imgError: () => true, toast: record('toast') },
    cs: { request: (_key: string, _params: unknown, ok: (body: string) => void) => ok(advertBody) },
  };
  return ctx as unknown as AppContext;
}

const programme = (details: string, i: number): Programme => ({
  remoteid: i + 1,
  title: `Programme ${i + 1}`,
  youtube: '',
  intro: '',
  details,
  categoryid: 1,
  category_str: 'news',
  category: 'News',
  special: '',
  show_days: 'Mondays',
  show_time: '7pm',
  presenter: 'A. Presenter',
  start_time: '19:00',
  end_time: '20:00',
  image: '',
});

/** The detail's module with this programme shown; its links go through the module's own check. */
function shownProgram(ctx: AppContext, details: string, i: number): TvProgram {
  const model = Object.assign(createTvProgramModel(), { spinner: false, programme: programme(details, i), picture: 'img/logo_fade.png' });
  const real = createTvProgram(ctx, {} as Tv, { errorCB: () => {} });
  return {
    screen: model,
    attachScreen: () => model,
    load_saved: () => {},
    add_to_calendar: record('add_to_calendar'),
    change_tv_textsize: () => {},
    share: record('share'),
    comments: record('comments'),
    play_video: record('play_video'),
    openLink: real.openLink,
  };
}

/** One case: its own context provided to what it holds. */
const Case = defineComponent({
  props: { index: { type: Number, required: true }, ctx: { type: Object, required: true } },
  setup(props, { slots }) {
    provide(CTX_KEY, props.ctx as AppContext);
    return () => h('section', { class: 'screen-case', 'data-case': String(props.index) }, slots.default?.());
  },
});

export type ScreenKind = 'schedule' | 'page' | 'advert' | 'programme';

/** Mounts one screen body of the kind per payload; resolves with the number of bodies in the page. */
async function renderScreens(kind: ScreenKind, bodies: string[]): Promise<number> {
  const root = document.getElementById('screens');
  if (!root) throw new Error('no #screens');
  const cases = bodies.map((details, i) => {
    const advertBody = JSON.stringify([{ position: 'newslist', details, url: 'https://ads.example/', title: `Advert ${i + 1}` }]);
    const ctx = fakeContext(advertBody);
    let inner: () => ReturnType<typeof h>;
    if (kind === 'advert') inner = () => h(AdSlot as Component, { position: 'newslist', placeholder: false });
    else if (kind === 'programme') inner = () => h(TvProgramScreen as Component, { ctx, program: shownProgram(ctx, details, i) });
    else {
      const model = freshPageModel('Title');
      model.content = { kind: 'html', details };
      inner = () => h(StoredPageBody as Component, { model, area: kind, ui: ctx.ui, loadingLabel: 'Loading' });
    }
    return { ctx, inner };
  });
  createApp({ render: () => cases.map((c, i) => h(Case, { index: i, ctx: c.ctx }, { default: c.inner })) })
    .use(IonicVue)
    .mount(root);
  await nextTick();
  if (kind === 'advert') {
    // The advert module fills each slot from its answer, through the app's sanitiser.
    for (const c of cases) createAdvert(c.ctx).load_all('newslist');
    const filled = (): number => root.querySelectorAll('.rz-ad-content').length;
    for (let i = 0; i < 200 && filled() < bodies.length; i++) await new Promise((r) => setTimeout(r, 50));
  }
  await nextTick();
  const sel = { schedule: '.schedule_content', page: '.page_content', advert: '.rz-ad', programme: '#tvtext' }[kind];
  return root.querySelectorAll(sel).length;
}

Object.assign(window, { renderScreens, handedOut, screensPageReady: true });
