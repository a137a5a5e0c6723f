// What the TV modules do "to the screen" lands here: one small reactive model per opening of the TV
// area (the list screen with its side menu), and one per programme detail screen.
import { reactive } from 'vue';
import { createPagedListState, type PagedListState } from '../../core/paged_list';
import type { ListScreenModel } from '../../core/list_screen';
import type { Programme } from './types';

/** The featured programme at the top of the TV side menu. */
export interface FeaturedProgramme {
  title: string;
  /** The programme's list picture. */
  img: string;
}

/** The list message area `tv_list_content` is the status area; with no text it shows its spinner. */
export interface TvScreenModel extends ListScreenModel {
  /** A programme list has been handed over in this opening: an empty filtered list is "No results found...". */
  listHandedOver: boolean;
  /** Empty at each opening; filled from answers only. */
  featured: FeaturedProgramme | null;
}

/** A model for one opening; the refresh button and the loading-more row are the list's (`listState`). */
export function createTvScreenModel(listState: PagedListState = createPagedListState()): TvScreenModel {
  return reactive({ statusShown: true, statusText: '', optionsShown: false, listHandedOver: false, featured: null as FeaturedProgramme | null, listState });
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
