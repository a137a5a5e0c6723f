// What the TV modules do "to the screen" lands here: one small reactive model per opening of the TV
// area (the list screen with its side menu), and one per programme detail screen.
import { reactive } from 'vue';
import { createPagedListState, withListState, type PagedListState } from '../../core/paged_list';
import type { Programme } from './types';

/** The featured programme at the top of the TV side menu. */
export interface FeaturedProgramme {
  title: string;
  /** The programme's list picture. */
  img: string;
}

export interface TvScreenModel extends PagedListState {
  /** The list message area `tv_list_content`; with no text it shows its spinner. */
  statusShown: boolean;
  statusText: string;
  optionsShown: boolean;
  /** A programme list has been handed over in this opening: an empty filtered list is "No results found...". */
  listHandedOver: boolean;
  /** Empty at each opening; filled from answers only. */
  featured: FeaturedProgramme | null;
}

/** A model for one opening; the refresh button and the loading-more row are the list's (`list`). */
export function createTvScreenModel(list: PagedListState = createPagedListState()): TvScreenModel {
  return reactive(
    withListState({ statusShown: true, statusText: '', optionsShown: false, listHandedOver: false, featured: null as FeaturedProgramme | null }, list),
  );
}

export const TEXTSIZE_DEFAULT = 10;
export const TEXTSIZE_MIN = 7;
export const TEXTSIZE_MAX = 18;

/** The programme detail screen `tv_program`. */
export interface TvProgramModel {
  /** The spinner of `tv_content`, until the programme is shown. */
  spinner: boolean;
  programme: Programme | null;
  /** The own picture's address, or the placeholder. */
  picture: string;
  calendarShown: boolean;
  /** The slider's value; the description is shown at a tenth of it, in multiples of the normal size. */
  textsize: number;
}

export function createTvProgramModel(): TvProgramModel {
  return reactive({ spinner: true, programme: null as Programme | null, picture: '', calendarShown: true, textsize: TEXTSIZE_DEFAULT });
}
