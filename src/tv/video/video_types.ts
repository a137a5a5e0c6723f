// The video library's records: a video as the `get_videos` answer gives it, and a group of videos.

/** One video, built from one object of the `get_videos` answer. */
export interface VideoEntry {
  /** The video's id at the content service, from `itemid`. */
  remoteid: number;
  title: string;
  /** When the clip aired, shown as received. */
  air_date: string;
  /** The title of the video's group, from `categorystr`. */
  category: string;
  /** The clip's thumbnail address. */
  image: string;
  /** The clip's video id. */
  youtube: string;
}

/** A group of videos (the code's "category"): one carousel on the video screen. */
export interface VideoGroup {
  /** From `categorystr`. */
  title: string;
  /** The group's id, from `program`: sent back as `category` by a refresh, and names its carousel. */
  program: string;
}
