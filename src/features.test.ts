// @vitest-environment jsdom
// The areas wired into a run: the calls they own are built, and their screens get their props.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowMount } from '@vue/test-utils';
import { createTestRun } from '../test/context';
import { createAppController } from './core/app_controller';
import type { ScreenFramework } from './core/shell/framework';
import { createBackRouter } from './core/back';
import { registeredScreen } from './core/shell/screens';
import { createStartup } from './core/startup';
import { wireFeatures } from './features';
import NewsScreen from './news/NewsScreen.vue';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function wiredRun() {
  const run = await createTestRun();
  const { ctx } = run;
  const appController = createAppController(ctx, new Promise<ScreenFramework>(() => {}));
  const back = createBackRouter();
  const startup = createStartup(ctx, { appScope: appController, back });
  wireFeatures({ ctx, appController, back, startup });
  return { ...run, appController };
}

describe('wiring the areas', () => {
  it('builds the calls the news, weather, advert, push and settings areas own', async () => {
    const { p, ctx, appController } = await wiredRun();
    ctx.calls.load_news_categories();
    ctx.calls.openNewsItem(4);
    appController.sort_items(-1);
    ctx.calls.getWeather();
    ctx.calls.loadAllAdverts('videolist');
    ctx.calls.check_app_version();
    ctx.calls.startPush();
    ctx.calls.registerDevice();
    ctx.calls.set_nightmode();
    const unbuilt = p.logs.filter((l) => l.endsWith(': not built yet'));
    expect(unbuilt).toEqual([]);
  });

  it('registers the news screen with the run and its dependencies as props', async () => {
    const { ctx, appController } = await wiredRun();
    const screen = registeredScreen('news');
    expect(screen).toBeDefined();
    const w = shallowMount(screen as never);
    const props = w.findComponent(NewsScreen).props() as { ctx: unknown; deps: { view: unknown } };
    expect(props.ctx).toBe(ctx);
    expect(props.deps.view).toBe(appController.view);
    expect((['newsitem', 'saved', 'savednewsitem', 'settings'] as const).map((id) => registeredScreen(id) !== undefined)).toEqual([true, true, true, true]);
  });

  it('plays a clip through the phone’s video player, and tells the user when it cannot; the video screen is registered', async () => {
    const { p, ctx, ui } = await wiredRun();
    ctx.calls.play_video('dQw4w9WgXcQ');
    expect(p.videosPlayed.map((v) => v.videoId)).toEqual(['dQw4w9WgXcQ']);
    p.videosPlayed[0]?.fail({ code: 'invalid_id', message: 'This video cannot be played.' });
    expect(ui.toasts).toEqual(['This video cannot be played.']);
    expect(p.logs.some((l) => l.startsWith('play_video: not built yet'))).toBe(false);
    expect(registeredScreen('video')).toBeDefined();
  });
});

