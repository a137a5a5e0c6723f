// The video library's stand-in: the clips and their groups, and the answer to get_videos.
import { buildVideos } from '../data/gen_tv';
import type { Rec } from '../data/faults';
import type { VideoRecord } from '../data/records';
import { PAGE_SIZE, VIDEO_GROUP_PAGE, allCategories, defineStandIn, idParam, pageOf, type Natural } from '../data/stand_in';

export interface VideoGroup {
  title: string;
  program: string;
}

declare module '../data/dataset' {
  interface Dataset {
    /** Ascending by id, ids 1..n. */
    videos: VideoRecord[];
    /** In order of first appearance by id. */
    videoGroups: VideoGroup[];
  }
}

export const STAND_IN = defineStandIn({
  name: 'video',
  order: 30,
  // A group's clips page by the id of its show's first programme, so the programmes come first.
  data({ seed, opts, built }) {
    const videos = buildVideos(seed, opts.videos ?? 180, built.programs ?? []);
    const videoGroups: VideoGroup[] = [];
    for (const v of videos) {
      if (!videoGroups.some((g) => g.title === v.categorystr)) videoGroups.push({ title: v.categorystr, program: v.program });
    }
    return { videos, videoGroups };
  },
  answers({ dataset }) {
    const videoIds = dataset.videos.map((v) => ({ id: Number(v.itemid), rec: v }));
    return {
      'get_videos Video': {
        method: 'GET',
        answer(q): Natural {
          const cat = q.get('category');
          const sample = (): Rec[] => videoIds.slice(-PAGE_SIZE).reverse().map((v) => ({ ...v.rec }));
          const hasId = idParam(q.get('stop_id')) !== undefined || idParam(q.get('start_id')) !== undefined;
          if (allCategories(cat)) {
            if (hasId) return { kind: 'records', records: (pageOf(videoIds, q, PAGE_SIZE, false) ?? []).map((v) => ({ ...v.rec })), sample };
            // The first load shows every group, so it takes the newest few of each.
            const latest = dataset.videoGroups.flatMap((g) => videoIds.filter((v) => v.rec.program === g.program).slice(-VIDEO_GROUP_PAGE));
            latest.sort((x, y) => y.id - x.id);
            return { kind: 'records', records: latest.map((v) => ({ ...v.rec })), sample };
          }
          const group = videoIds.filter((v) => v.rec.program === cat?.trim());
          return { kind: 'records', records: (pageOf(group, q, VIDEO_GROUP_PAGE, false) ?? []).map((v) => ({ ...v.rec })), sample };
        },
      },
    };
  },
});
