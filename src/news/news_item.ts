// One news story in memory, as the list, the reader and the saved stories show it.
export interface NewsItem {
  remoteid: number;
  title: string;
  /** The category's display name. */
  category: string;
  categoryid: string | number;
  /** The category's name lower-cased, blanks removed. */
  category_str: string;
  /** The service's display date; only on records built from an answer. */
  date?: string;
  /** The age text shown with the story. */
  time_elapse: string;
  /** Thumbnail address, or empty. */
  img: string;
  /** Large image address, or the faded logo. */
  large_img: string;
  /** "60px" with a thumbnail, "0" without. */
  image_width: string;
  details: string;
  author: string;
  youtube: string;
}
