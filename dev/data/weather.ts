// Answers of the two outside services the weather panel asks: a weather forecast service in the
// shape of Yahoo's YQL weather.forecast table (plain JSON), and reverse geocoding in the shape of
// Google's Geocoding API.
import { subRng, int, pick } from './prng';
import { DATA_NOW, dateText } from './text';

export interface WeatherPlace {
  city: string;
  region: string;
  lat: number;
  long: number;
}

/** The four places of the panel, by place id. */
export const WEATHER_PLACES: Readonly<Record<string, WeatherPlace>> = {
  '1398823': { city: 'Lagos', region: 'LA', lat: 6.45, long: 3.39 },
  '1383729': { city: 'Abuja', region: 'FC', lat: 9.06, long: 7.49 },
  '2346360': { city: 'Port Harcourt', region: 'RI', lat: 4.82, long: 7.05 },
  '2346350': { city: 'Kaduna', region: 'KD', lat: 10.52, long: 7.44 },
};

/** Condition codes and their words; single-digit codes included, as the service sends them unpadded. */
const CONDITIONS: ReadonlyArray<readonly [string, string]> = [
  ['26', 'Cloudy'], ['28', 'Mostly Cloudy'], ['30', 'Partly Cloudy'], ['32', 'Sunny'], ['34', 'Mostly Sunny'],
  ['4', 'Thunderstorms'], ['3', 'Severe Thunderstorms'], ['11', 'Showers'], ['12', 'Rain'], ['21', 'Haze'],
  ['20', 'Foggy'], ['47', 'Scattered Thunderstorms'], ['39', 'Scattered Showers'],
];

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The place id in a statement like "select * from weather.forecast where woeid ='1398823' and u='c'". */
export function woeidOf(statement: string): string | undefined {
  return /woeid\s*=\s*['"]?(\d+)/i.exec(statement)?.[1];
}

export function noWeatherAnswer(now: number = Date.now()): object {
  return { query: { count: 0, created: new Date(now).toISOString().replace(/\.\d+Z$/, 'Z'), lang: 'en-US', results: null } };
}

/** The forecast for a place id; `noWeatherAnswer` for an unknown one. Conditions follow from seed and place. */
export function weatherAnswer(seed: number, woeid: string, now: number = Date.now()): object {
  const place = WEATHER_PLACES[woeid];
  if (!place) return noWeatherAnswer(now);
  const rng = subRng(seed, `weather:${woeid}`);
  const [code, text] = pick(rng, CONDITIONS);
  const temp = int(rng, 22, 34);
  const forecast = [0, 1, 2, 3, 4].map((d) => {
    const day = DATA_NOW + d * 86_400_000;
    const [fc, ft] = pick(rng, CONDITIONS);
    const low = int(rng, 20, 25);
    return { code: fc, date: dateText(day), day: DAY_NAMES[new Date(day).getUTCDay()], high: String(low + int(rng, 5, 10)), low: String(low), text: ft };
  });
  const name = `${place.city}, ${place.region}, NG`;
  return {
    query: {
      count: 1,
      created: new Date(now).toISOString().replace(/\.\d+Z$/, 'Z'),
      lang: 'en-US',
      results: {
        channel: {
          units: { distance: 'km', pressure: 'mb', speed: 'km/h', temperature: 'C' },
          title: `Weather - ${name}`,
          description: `Weather for ${name}`,
          language: 'en-us',
          ttl: '60',
          location: { city: place.city, country: 'Nigeria', region: ` ${place.region}` },
          wind: { chill: String(temp), direction: String(int(rng, 0, 359)), speed: String(int(rng, 3, 25)) },
          atmosphere: { humidity: String(int(rng, 55, 95)), pressure: '1012.0', rising: '0', visibility: '16.1' },
          astronomy: { sunrise: '6:48 am', sunset: '6:32 pm' },
          item: {
            title: `Conditions for ${name} at 06:00 PM WAT`,
            lat: String(place.lat),
            long: String(place.long),
            condition: { code, date: 'Wed, 23 Dec 2026 06:00 PM WAT', temp: String(temp), text },
            forecast,
            guid: { isPermaLink: 'false' },
          },
        },
      },
    },
  };
}

/** The same forecast without `channel.location`: the panel then names the place by the item's title. */
export function weatherWithoutLocation(answer: object): object {
  const copy = JSON.parse(JSON.stringify(answer)) as { query?: { results?: { channel?: Record<string, unknown> } | null } };
  delete copy.query?.results?.channel?.location;
  return copy;
}

interface Locality {
  name: string;
  route: string;
  state: string;
  lat: number;
  lng: number;
}

const LOCALITIES: readonly Locality[] = [
  { name: 'Ikeja', route: 'Allen Avenue', state: 'Lagos', lat: 6.6018, lng: 3.3515 },
  { name: 'Victoria Island', route: 'Adeola Odeku Street', state: 'Lagos', lat: 6.4281, lng: 3.4219 },
  { name: 'Garki', route: 'Ahmadu Bello Way', state: 'Federal Capital Territory', lat: 9.0333, lng: 7.4833 },
  { name: 'Old GRA', route: 'Aba Road', state: 'Rivers', lat: 4.8156, lng: 7.0498 },
  { name: 'Kaduna North', route: 'Independence Way', state: 'Kaduna', lat: 10.5105, lng: 7.4165 },
  { name: 'Nassarawa', route: 'Murtala Mohammed Way', state: 'Kano', lat: 12.0022, lng: 8.592 },
  { name: 'Independence Layout', route: 'Okpara Avenue', state: 'Enugu', lat: 6.4584, lng: 7.5464 },
  { name: 'Bodija', route: 'Awolowo Avenue', state: 'Oyo', lat: 7.3775, lng: 3.947 },
];

/** "6.6,3.35" → [6.6, 3.35]; undefined when it is not a pair of coordinates. */
export function parseLatLng(v: string | null): [number, number] | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v ?? '');
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lat, lng];
}

/** Reverse geocoding of a position: the nearest known locality; its name is the third address component. */
export function geocodeAnswer(lat: number, lng: number): object {
  let best = LOCALITIES[0] as Locality;
  let bestD = Infinity;
  for (const l of LOCALITIES) {
    const d = (l.lat - lat) ** 2 + (l.lng - lng) ** 2;
    if (d < bestD) {
      bestD = d;
      best = l;
    }
  }
  const components = [
    { long_name: '14', short_name: '14', types: ['street_number'] },
    { long_name: best.route, short_name: best.route, types: ['route'] },
    { long_name: best.name, short_name: best.name, types: ['sublocality', 'political'] },
    { long_name: best.state, short_name: best.state, types: ['administrative_area_level_1', 'political'] },
    { long_name: 'Nigeria', short_name: 'NG', types: ['country', 'political'] },
  ];
  return {
    results: [
      {
        address_components: components,
        formatted_address: `14 ${best.route}, ${best.name}, ${best.state}, Nigeria`,
        geometry: { location: { lat, lng }, location_type: 'ROOFTOP' },
        types: ['street_address'],
      },
      {
        address_components: components.slice(2),
        formatted_address: `${best.name}, ${best.state}, Nigeria`,
        geometry: { location: { lat: best.lat, lng: best.lng }, location_type: 'APPROXIMATE' },
        types: ['sublocality', 'political'],
      },
    ],
    status: 'OK',
  };
}

/** The first result cut to two address components: the panel shows no place then. */
export function geocodeLacking(answer: object): object {
  const copy = JSON.parse(JSON.stringify(answer)) as { results?: Array<{ address_components?: unknown[] }> };
  const first = copy.results?.[0];
  if (first?.address_components) first.address_components = first.address_components.slice(0, 2);
  return copy;
}

export function geocodeDenied(): object {
  return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
}

export function geocodeEmpty(): object {
  return { results: [], status: 'ZERO_RESULTS' };
}
