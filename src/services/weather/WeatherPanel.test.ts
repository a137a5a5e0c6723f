// @vitest-environment jsdom
// The weather panel as rendered: a place without a temperature, and the placeholder once the
// weather could not be had.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestRun } from '../../../test/context';
import { CTX_KEY } from '../../core/shell/inject';
import WeatherPanel from './WeatherPanel.vue';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Mounts the real component with a test context. The component attaches its own model to the
 * weather slot, and the tests write to that model directly, with no weather service involved.
 */
async function mountPanel() {
  const { ctx } = await createTestRun(() => 'hang');
  const w = mount(WeatherPanel, { global: { provide: { [CTX_KEY]: ctx } } });
  const panel = ctx.slots.weather.current();
  // Fails here with a clear message when the slot is empty, so the tests can use the model without
  // checking it for null.
  if (!panel) throw new Error('the panel did not attach');
  return { w, panel };
}

describe('the weather panel', () => {
  it.each([
    ['31', '31° c'],
    ['', '—'],
  ])('a place with the temperature %j reads %j beside its condition', async (temp, line) => {
    const { w, panel } = await mountPanel();
    panel.places.lagos_weather = { name: 'Lagos', icon: 'img/weather/30.png', temp, text: 'Sunny' };
    panel.placeholderShown = false;
    // Vue updates the DOM in a later batch, so reading it before this would still show the earlier
    // state.
    await nextTick();
    const slot = w.find('#lagos_weather');
    expect(slot.find('.rz-weather-name').text()).toBe('Lagos');
    expect(slot.find('.rz-weather-line span').text()).toBe(line);
    // No degree sign may stand without a number before it. "31° c" passes because the sign follows
    // a digit directly.
    expect(slot.text()).not.toMatch(/^\s*°|\s° c/);
  });

  it('the placeholder keeps its cloud but its spinner stops once the weather has failed', async () => {
    const { w, panel } = await mountPanel();
    expect(w.find('#weather_cloud ion-spinner').exists()).toBe(true);
    panel.placeholderSpinning = false;
    panel.location = { kind: 'unreachable', text: 'Weather Server Unreachable. HTTP 500' };
    await nextTick();
    // Only `placeholderSpinning` was changed, so the cloud stays and just its spinner goes.
    expect(w.find('#weather_cloud').exists()).toBe(true);
    expect(w.find('#weather_cloud ion-spinner').exists()).toBe(false);
    expect(w.find('#weather_cloud').attributes('aria-label')).toBe('No weather to show');
    expect(w.find('#weather-display').text()).toBe('Weather Server Unreachable. HTTP 500');
  });

  it.each<[string, ('abuja_weather' | 'lagos_weather' | 'ph_weather' | 'kaduna_weather')[]]>([
    ['every place failed', []],
    ['one place came', ['ph_weather']],
    ['three places came', ['abuja_weather', 'ph_weather', 'kaduna_weather']],
  ])('%s: only the places that came have a slot, in the panel’s order', async (_name, came) => {
    const { w, panel } = await mountPanel();
    // Filled in reverse, so that a panel listing places by the time they came would fail. Abuja,
    // Port Harcourt's slot `ph_weather` and Kaduna are assigned last to first, yet expected first
    // to last.
    for (const id of [...came].reverse()) panel.places[id] = { name: id, icon: 'img/weather/30.png', temp: '30', text: 'Sunny' };
    panel.placeholderShown = came.length === 0;
    panel.placeholderSpinning = false;
    await nextTick();
    expect(w.findAll('.rz-weather-slot:not(.rz-weather-cloud)').map((s) => s.attributes('id'))).toEqual(came);
  });
});
