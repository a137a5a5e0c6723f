// The TV area's records: a programme as a row of `Program` holds it, and the entry the programme
// list shows for it.

/** One row of `Program`, filled from the content service's programme object. */
export interface Programme {
  /** The programme's id at the content service, from `itemid`. */
  remoteid: number;
  title: string;
  /** The video id of a clip of the programme, or empty. */
  youtube: string;
  /** Stored, shown by no screen. */
  intro: string;
  /** Rich text, shown by the detail screen after sanitising. */
  details: string;
  /** The category's id, from `category`. */
  categoryid: string | number;
  /** The category's title lower-cased, blanks removed. */
  category_str: string;
  /** The category's title, from `categorystr`. */
  category: string;
  /** The featured mark as received ("Yes" when featured), from `is_featured`. */
  special: string;
  show_days: string;
  show_time: string;
  presenter: string;
  /** "hours:minutes", or empty; the calendar entry's times. */
  start_time: string;
  end_time: string;
  /** The picture's file name, a clip's thumbnail address, or empty. */
  image: string;
}

/** What the programme list holds and shows for one programme. */
export interface ProgrammeListEntry extends Pick<Programme, 'remoteid' | 'title' | 'category' | 'category_str' | 'categoryid' | 'show_days' | 'show_time'> {
  /** The address of the list picture (the programme's own, a clip's thumbnail or the placeholder). */
  large_img: string;
}
