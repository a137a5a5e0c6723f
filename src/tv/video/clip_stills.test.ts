// Still images of clips in every list: built only from a clip id of the video host's form, the one
// the player accepts; any other id counts as no clip (mostly the placeholder), and no address of the
// host is made from it.
import { describe, expect, it } from 'vitest';
import { VIDEO_IMG_HOST, videoStill } from '../../config';
import { recordFromAnswer, recordFromRow } from '../../news/news_records';
import { playerAddress } from '../../platform/web/video_player';
import { entryFromRow, programmeFromAnswer } from '../programmes/tv_records';
import { videoFromAnswer } from './video';

const PLACEHOLDER = 'img/logo_fade.png';
const BAD_IDS = ['1.5', '%2e%2e', '..', '../../admin', 'a b', 'abc?x=1', 'abc#x', 'ab/cd', 'ŕ', ' abcdefghijk', 'x'.repeat(65)];

/** The pictures each reader makes of a clip with the id and no picture of its own. */
function pictures(youtube: string): Record<string, string[]> {
  const story = recordFromAnswer({ itemid: '1', title: 'T', categorystr: 'News', imageid: '0', youtube });
  const storyRow = recordFromRow({ remoteid: 1, title: 'T', image: '0.jpg', youtube });
  const programme = programmeFromAnswer({ itemid: '1', title: 'T', youtube });
  const programmeRow = entryFromRow({ remoteid: 1, title: 'T', image: null, youtube });
  const programmeRowNoPicture = entryFromRow({ remoteid: 1, title: 'T', image: '0.jpg', youtube });
  return {
    story: [story?.item.img ?? '', story?.item.large_img ?? '', story?.stored.image ?? ''],
    storyRow: [storyRow.img, storyRow.large_img],
    programme: [programme.entry.large_img, programme.stored.image],
    programmeRow: [programmeRow?.large_img ?? '', programmeRowNoPicture?.large_img ?? ''],
    video: [videoFromAnswer({ itemid: '1', title: 'T', youtube })?.entry.image ?? ''],
  };
}

describe('clip stills', () => {
  it('no clip gives the placeholder, or the stored picture a row names', () => {
    expect(pictures('')).toMatchObject({ story: ['', PLACEHOLDER, ''], programme: [PLACEHOLDER, ''], video: [PLACEHOLDER] });
  });

  it.each(BAD_IDS)('the id %j is no clip: no still anywhere, and the player refuses it too', (id) => {
    const all = Object.values(pictures(id)).flat();
    expect(all.some((a) => a.startsWith(VIDEO_IMG_HOST))).toBe(false);
    expect(pictures(id)).toEqual(pictures(''));
    expect(playerAddress('http://player/', id)).toBeNull();
  });

  it.each(['abcDEF12345', 'a-b_c', '7'])('the id %j gives its still in every list', (id) => {
    const still = videoStill(id);
    expect(pictures(id)).toEqual({
      story: [still, still, still],
      storyRow: [still, still],
      programme: [still, still],
      programmeRow: [still, still],
      video: [still],
    });
    expect(playerAddress('http://player/', id)).not.toBeNull();
  });
});
