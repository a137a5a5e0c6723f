// What the advert module and the weather panel do "to the screen" lands in these models, which the
// slot components render; a slot is reached through its model, never by an element id.
import { reactive } from 'vue';

/**
 * The advert slots by position: the shell's own (its menus and the outdated-version notice) here,
 * and those on an area's screens beside its manifest (`declare module '../core/slot_models'`).
 */
export interface AdvertPositions {
  mainmenu: true;
  rightmenu: true;
  tvmenu: true;
  version: true;
}
export type AdvertPosition = keyof AdvertPositions & string;

export interface AdvertContent {
  /** The advert's fragment, already sanitised; shown as the slot's whole content. */
  html: string;
  /** Opened in the system browser on a tap; null when the advert is not tappable. */
  link: string | null;
  /** The advert's title, for screen readers only; empty when it has none. */
  label: string;
}

/** One advert slot, made fresh with the screen or menu that holds it. */
export interface AdvertSlotModel {
  readonly position: AdvertPosition;
  /** What the slot shows before an advert arrives: the packaged placeholder, or nothing. */
  readonly placeholder: boolean;
  advert: AdvertContent | null;
}

export function createAdvertSlot(position: AdvertPosition, placeholder: boolean): AdvertSlotModel {
  return reactive({ position, placeholder, advert: null });
}

/** The advert slots on screen now. An advert whose slot is not on screen finds none and is dropped. */
export interface AdvertSlots {
  /** A slot coming on screen; the function returned takes it off again. */
  attach(slot: AdvertSlotModel): () => void;
  /** The slot on screen at this position (compared exactly); the one attached last when several are. */
  find(position: string): AdvertSlotModel | undefined;
}

/** Models on screen, in the order they came; each comes with the way to take it off again. */
function onScreen<T>(): { shown: T[]; attach(model: T): () => void } {
  const shown: T[] = [];
  return {
    shown,
    attach(model) {
      shown.push(model);
      return () => {
        const i = shown.lastIndexOf(model);
        if (i >= 0) shown.splice(i, 1);
      };
    },
  };
}

export function createAdvertSlots(): AdvertSlots {
  const { shown, attach } = onScreen<AdvertSlotModel>();
  return {
    attach,
    find(position) {
      for (let i = shown.length - 1; i >= 0; i--) if (shown[i]?.position === position) return shown[i];
      return undefined;
    },
  };
}

export type WeatherSlotId = 'abuja_weather' | 'lagos_weather' | 'ph_weather' | 'kaduna_weather';
export type DayPeriod = 'morning' | 'noon' | 'eve';

/** What a place's slot shows once its weather has come. */
export interface WeatherPlaceView {
  name: string;
  /** The condition's icon under the packaged weather icons. */
  icon: string;
  /** Degrees Celsius, as the service gave them. */
  temp: string;
  /** The condition in words. */
  text: string;
}

/** The line below the places: the device's place, or why the weather could not be had. */
export type WeatherLocationLine = { kind: 'place'; name: string } | { kind: 'unreachable'; text: string } | null;

/** The weather panel of the news area's right menu, made fresh with each creation of that menu. */
export interface WeatherPanelModel {
  /** Hidden without a connection. */
  shown: boolean;
  /** The loading placeholder, until the first place has come. */
  placeholderShown: boolean;
  /** Its spinner turns while the weather is being asked for, and stops once that has failed. */
  placeholderSpinning: boolean;
  /** One mark per call, by the local hour; the marks of earlier calls stay. */
  periodMarks: DayPeriod[];
  places: Record<WeatherSlotId, WeatherPlaceView | null>;
  location: WeatherLocationLine;
}

export function createWeatherPanelModel(): WeatherPanelModel {
  return reactive({
    shown: true,
    placeholderShown: true,
    placeholderSpinning: true,
    periodMarks: [],
    places: { abuja_weather: null, lagos_weather: null, ph_weather: null, kaduna_weather: null },
    location: null,
  });
}

/** The weather panel on screen now, if any: the one of the news area's right menu created last. */
export interface WeatherPanels {
  /** A panel coming on screen; the function returned takes it off again. */
  attach(panel: WeatherPanelModel): () => void;
  current(): WeatherPanelModel | undefined;
}

export function createWeatherPanels(): WeatherPanels {
  const { shown, attach } = onScreen<WeatherPanelModel>();
  return {
    attach,
    current: () => shown.at(-1),
  };
}

/** The places on screen that modules fill: the advert slots and the weather panel. */
export interface ScreenSlots {
  adverts: AdvertSlots;
  weather: WeatherPanels;
}

export const createScreenSlots = (): ScreenSlots => ({ adverts: createAdvertSlots(), weather: createWeatherPanels() });
