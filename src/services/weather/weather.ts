// The weather panel of the news area's right menu: the current weather of four places, and below
// them the name of the place where the device is. Each answer writes to the panel on screen when it
// arrives; with no panel on screen (the menu not created yet) it is dropped.
import { settings } from '../../config';
import { field, isRecord, readFilled, readText, textOr } from '../../content_service/answer';
import type { AppContext } from '../../core/context';
import type { DayPeriod, WeatherPlaceView, WeatherSlotId } from '../../core/slot_models';
import { G } from '../../core/state';
import { createJsonClient, type JsonFailure } from '../../platform/json_client';
import type { GeoPosition } from '../../platform/types';

export const WEATHER_TIMEOUT_MS = 16_000;
export const GEOCODE_TIMEOUT_MS = 16_000;
export const WEATHER_UNREACHABLE = 'Weather Server Unreachable. ';

/** What went wrong, in the reader's words: the status code or time-out stays in the log. */
export const WEATHER_FAILURES: Readonly<Record<'network' | 'status' | 'timeout', string>> = {
  network: 'It could not be reached.',
  status: 'It could not give the weather just now.',
  timeout: 'It did not answer in time.',
};

/** The four places, in the order their weather is asked for. */
export const WEATHER_PLACES: readonly { slot: WeatherSlotId; woeid: string }[] = [
  { slot: 'lagos_weather', woeid: '1398823' },
  { slot: 'abuja_weather', woeid: '1383729' },
  { slot: 'ph_weather', woeid: '2346360' },
  { slot: 'kaduna_weather', woeid: '2346350' },
];

const enc = encodeURIComponent;

export const weatherStatement = (woeid: string): string => `select * from weather.forecast where woeid ='${woeid}' and u='c'`;

/** Plain JSON, read as data: a padded answer would run the service's script inside the app. */
export const weatherAddress = (woeid: string): string => `${settings.RIZOZU_WEATHER_URL}?q=${enc(weatherStatement(woeid))}&format=json`;

/** Carries the service's key, so it is never logged. */
export const geocodeAddress = (pos: GeoPosition): string =>
  `${settings.RIZOZU_GEOCODE_URL}?latlng=${enc(`${pos.latitude},${pos.longitude}`)}&sensor=true&key=${enc(settings.RIZOZU_GEOCODE_KEY)}`;

export const locationText = (pos: GeoPosition): string => `LAT: ${pos.latitude} LONG: ${pos.longitude}`;

/** The period of the day by the local hour. */
export function periodOf(hour: number): DayPeriod {
  if (hour >= 6 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 16) return 'noon';
  return 'eve';
}

const ICON_COUNT = 48;

/** The packaged icon of a condition code: one or two digits find "00.png" to "47.png"; anything else "na.png". */
export function weatherIcon(code: unknown): string {
  const t = readText(code)?.trim() ?? '';
  const n = /^\d{1,2}$/.test(t) ? Number(t) : NaN;
  const name = n >= 0 && n < ICON_COUNT ? String(n).padStart(2, '0') : 'na';
  return `img/weather/${name}.png`;
}

/** A text with something to show, else "". */
function filled(v: unknown): string {
  const t = readFilled(v);
  return t !== null && t.trim() !== '' ? t : '';
}

/**
 * What a place's slot shows from a forecast answer: null when the answer has no current weather,
 * and the slot keeps what it showed.
 */
export function readWeather(answer: unknown): WeatherPlaceView | null {
  const channel = field(field(field(answer, 'query'), 'results'), 'channel');
  const item = field(channel, 'item');
  if (!isRecord(item)) return null;
  const condition = field(item, 'condition');
  if (!isRecord(condition)) return null;
  const location = field(channel, 'location');
  const city = isRecord(location) ? filled(field(location, 'city')) : '';
  const name = city || filled(field(item, 'title'));
  // A slot that names no place would show a weather of nowhere: it is left as it was.
  if (name === '') return null;
  return {
    name,
    icon: weatherIcon(field(condition, 'code')),
    temp: filled(field(condition, 'temp')),
    text: textOr(field(condition, 'text')),
  };
}

/** The device's place from a reverse-geocoding answer: the third address component of the first result. */
export function readLocality(answer: unknown): string | null {
  const results = field(answer, 'results');
  const components = field(Array.isArray(results) ? results[0] : undefined, 'address_components');
  if (!Array.isArray(components) || components.length < 3) return null;
  return readFilled(field(components[2], 'long_name'));
}

export interface Weather {
  getWeather(): void;
}

export function createWeather(ctx: AppContext, now: () => Date = () => new Date()): Weather {
  const json = createJsonClient(ctx.platform.http);
  const panel = () => ctx.slots.weather.current();

  const askPlace = (pos: GeoPosition): void =>
    json.get(
      geocodeAddress(pos),
      GEOCODE_TIMEOUT_MS,
      (answer) => {
        const name = readLocality(answer);
        const p = panel();
        if (name !== null && p) p.location = { kind: 'place', name };
      },
      (f) => ctx.log(`geocoding failed: ${f.message}`),
    );

  const weatherFailed = (f: JsonFailure): void => {
    // An answer that came but cannot be read changes nothing.
    if (f.kind === 'not_json') return ctx.log(`weather answer unreadable: ${f.message}`);
    ctx.log(`weather request failed: ${f.message}`);
    const p = panel();
    if (!p) return;
    p.location = { kind: 'unreachable', text: WEATHER_UNREACHABLE + WEATHER_FAILURES[f.kind] };
    // Nothing is on its way for the placeholder any more that the error line would not belie.
    p.placeholderSpinning = false;
  };

  return {
    getWeather() {
      if (!ctx.ui.checkConnection()) {
        const p = panel();
        if (p) p.shown = false;
        return;
      }
      const shownPanel = panel();
      if (shownPanel) Object.assign(shownPanel, { shown: true, placeholderSpinning: true });
      // Once every place has answered without weather, the placeholder has nothing more to wait for.
      let pending = WEATHER_PLACES.length;
      const ended = (): void => {
        pending -= 1;
        const p = panel();
        if (pending === 0 && p?.placeholderShown) p.placeholderSpinning = false;
      };
      ctx.platform.location.getCurrentPosition(
        (pos) => {
          G.LAST_KNOWN_LOCATION = locationText(pos);
          askPlace(pos);
        },
        (f) => ctx.log(`position not available: ${f.message}`),
      );
      for (const place of WEATHER_PLACES) {
        json.get(
          weatherAddress(place.woeid),
          WEATHER_TIMEOUT_MS,
          (answer) => {
            const view = readWeather(answer);
            const p = panel();
            if (view && p) {
              p.places[place.slot] = view;
              p.placeholderShown = false;
            } else if (!view) ctx.log(`weather of ${place.slot}: no current conditions`);
            ended();
          },
          (f) => {
            weatherFailed(f);
            ended();
          },
        );
      }
      shownPanel?.periodMarks.push(periodOf(now().getHours()));
    },
  };
}
