// The weather panel: the run's `getWeather`, and the panel at the top of the news area's right menu.
import { defineArea } from '../../core/area';
import { createWeather, type Weather } from './weather';
import { CALLS } from './calls';
import WeatherPanel from './WeatherPanel.vue';

declare module '../../core/shell/menu_parts' {
  interface MenuParts {
    weather: true;
  }
}

export const weatherArea = defineArea<void, { weather: Weather }>({
  name: 'weather',
  screens: [],
  menuParts: ['weather'],
  calls: CALLS,
  start(run) {
    const weather = createWeather(run.ctx);
    run.ctx.calls.getWeather = () => weather.getWeather();
    return { screens: {}, menuParts: { weather: WeatherPanel }, provides: { weather } };
  },
});
