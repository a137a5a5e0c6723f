// A stand-in for the app's view models as the content modules see them (APP_SCOPE and
// APP_SCOPE_VID): every call recorded in order, and the lists handed over kept under the names the
// app's own controller keeps them, shown at once. Its fields are reactive one level deep, so a
// screen's view model can read it as its view.
import { shallowReactive } from 'vue';
import type { AppScope, DialogTemplate, DialogTicket, VideoScope } from '../src/core/app_scope';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** A dialog ticket of the recording scope: numbered in the order the dialogs were asked for. */
export interface NumberedTicket extends DialogTicket {
  readonly n: number;
}

export interface RecordingScope extends Writable<AppScope>, VideoScope {
  /** Every call, in order: the method's name, then what names the call (a template, an index, a group). */
  calls: string[];
  /** The dialogs asked for and closed, by ticket number ("show 1", "hide 1"; "hide current" without a ticket). */
  dialogs: string[];
  videos: Parameters<VideoScope['updateVideoList']>[0];
  videoGroups: Parameters<VideoScope['updateVideoCategoryList']>[0];
  /** The app's refresh takes no group; the video screen's takes the group to fetch older videos of. */
  refresh(program?: string): void;
}

export function recordingScope(): RecordingScope {
  const calls: string[] = [];
  const dialogs: string[] = [];
  let tickets = 0;
  /** A hand-over of a list: recorded by its name, the list kept where `keep` puts it. */
  const handOver =
    <L>(name: string, keep: (list: L) => void) =>
    (list: L): void => {
      calls.push(name);
      keep(list);
    };
  const named =
    (name: string) =>
    (arg: number | string): void =>
      void calls.push(`${name} ${arg}`);
  const s: RecordingScope = shallowReactive({
    calls,
    dialogs,
    newscategories: [],
    news_list_carousel: [],
    news_list: [],
    newscategory: '',
    tvcategories: [],
    tv_list: [],
    tvcategory: '',
    contacts: [],
    videos: [],
    videoGroups: [],
    updateCategories: handOver('updateCategories', (l) => (s.newscategories = l)),
    updateNewsCarousel: handOver('updateNewsCarousel', (l) => (s.news_list_carousel = l)),
    updateNewsList: handOver('updateNewsList', (l) => (s.news_list = l)),
    sort_items: named('sort_items'),
    updateTVCategories: handOver('updateTVCategories', (l) => (s.tvcategories = l)),
    updateTVList: handOver('updateTVList', (l) => (s.tv_list = l)),
    sort_tv_items: named('sort_tv_items'),
    updateContacts: handOver('updateContacts', (l) => (s.contacts = l)),
    select_contact: named('select_contact'),
    show: (template: DialogTemplate): NumberedTicket => {
      calls.push(`show ${template}`);
      const ticket = { template, n: ++tickets };
      dialogs.push(`show ${ticket.n}`);
      return ticket;
    },
    // A ticket names the dialog its holder opened; without one, whatever dialog is current.
    hide_dialog: (ticket) => {
      calls.push(ticket ? `hide_dialog ${ticket.template}` : 'hide_dialog');
      dialogs.push(`hide ${(ticket as NumberedTicket | undefined)?.n ?? 'current'}`);
    },
    updateVideoList: handOver('updateVideoList', (l) => (s.videos = l)),
    updateVideoCategoryList: handOver('updateVideoCategoryList', (l) => (s.videoGroups = l)),
    refresh: (program) => void calls.push(program === undefined ? 'refresh' : `refresh ${program}`),
    play_video: named('play_video'),
  });
  return s;
}
