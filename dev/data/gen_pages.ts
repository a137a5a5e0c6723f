// The five information pages and the adverts for every slot of the app.
import type { AdvertRecord, Addresses, PageRecord } from './records';

/**
 * Declared `as const` so that PageKey is the union of these exact strings. buildPages returns a
 * Record over that union, so a key added here does not type-check until a page for it exists
 * there.
 */
export const PAGE_KEYS = ['about_rizozu', 'mobile_adverts', 'about_zuza', 'contact_us', 'help_and_about'] as const;
export type PageKey = (typeof PAGE_KEYS)[number];

/**
 * The `sidebar` slot has a size and an advert below but is not in this list, so AdPosition
 * excludes it. Advert records type their position as a plain string, which lets both kinds pass.
 */
export const AD_POSITIONS = ['mainmenu', 'rightmenu', 'tvmenu', 'version', 'newslist', 'tvlist', 'videolist', 'dorod'] as const;
export type AdPosition = (typeof AD_POSITIONS)[number];

/** Size of each slot's advert picture. */
export const AD_SIZES: Record<string, readonly [number, number]> = {
  mainmenu: [300, 120],
  rightmenu: [300, 120],
  tvmenu: [300, 120],
  version: [300, 250],
  newslist: [640, 100],
  tvlist: [640, 100],
  videolist: [640, 100],
  dorod: [640, 100],
  sidebar: [160, 600],
};

/**
 * Paths are appended straight to `a.site`, so it must end with "/". `details` is ready-made HTML,
 * where special characters are written as entities, while `title` is plain text, as the bare "&"
 * in "Help & About" shows. The item ids are fixed text, independent of the key order.
 */
export function buildPages(a: Addresses): Record<PageKey, PageRecord> {
  return {
    about_rizozu: {
      itemid: '1',
      title: 'About Rizozu',
      details:
        `<p><img src="${a.site}logo.png" alt="Rizozu" width="200"></p>\n` +
        '<p>Rizozu TV is an independent television station broadcasting news, current affairs, sports and entertainment ' +
        'to millions of homes across the country, 24 hours a day.</p>\n' +
        '<p>Founded in 1998 in Lagos, the station now runs studios in Abuja, Port Harcourt and Kaduna.</p>\n' +
        `<p>Watch us live on the web at <a href="${a.site}live_mobile">rizozu live</a>.</p>`,
    },
    mobile_adverts: {
      itemid: '2',
      title: 'Ads on Rizozu Mobile',
      details:
        '<p>Put your brand in front of our mobile audience. Rates per week:</p>\n' +
        '<table border="1" cellpadding="4" width="100%">\n' +
        '<tr><th>Slot</th><th>Size</th><th>Rate</th></tr>\n' +
        '<tr><td>Main menu</td><td>300 &times; 120</td><td>N150,000</td></tr>\n' +
        '<tr><td>News list</td><td>640 &times; 100</td><td>N250,000</td></tr>\n' +
        '<tr><td>TV list</td><td>640 &times; 100</td><td>N200,000</td></tr>\n' +
        '<tr><td>Video list</td><td>640 &times; 100</td><td>N180,000</td></tr>\n' +
        '</table>\n' +
        `<p>Get in touch through <a href="${a.site}contact?action=mobile_ad">our advertisers' page</a>.</p>`,
    },
    about_zuza: {
      itemid: '3',
      title: 'ZUZA',
      details:
        '<p>ZUZA Communications Ltd is the parent company of Rizozu TV, Rizozu FM and the Rizozu Mobile app.</p>\n' +
        '<ul><li>Rizozu TV &mdash; free-to-air television</li><li>Rizozu FM 99.1 &mdash; radio</li>' +
        '<li>Rizozu Digital &mdash; web and mobile</li></ul>',
    },
    contact_us: {
      itemid: '4',
      title: 'Contact Info',
      details:
        '<p><strong>Rizozu TV</strong><br>14 Broadcast Avenue, Ikeja, Lagos</p>\n' +
        '<p>Phone: <a href="tel:+2341000000">+234 1 000 0000</a><br>' +
        'E-mail: <a href="mailto:newsroom@rizozu.local">newsroom@rizozu.local</a></p>\n' +
        `<p>Follow us on <a href="${a.site}social/twitter">Twitter</a>, <a href="${a.site}social/facebook">Facebook</a> ` +
        `and <a href="${a.site}social/youtube">YouTube</a>.</p>`,
    },
    help_and_about: {
      itemid: '5',
      title: 'Help & About',
      details:
        '<h4>Quick tips</h4>\n<ol>\n' +
        '<li>Swipe left and right in a story to read the next one.</li>\n' +
        '<li>Tap the star to keep a story for reading offline.</li>\n' +
        '<li>Use the refresh button to fetch the latest news.</li>\n' +
        '<li>Turn on night mode in Settings for reading in the dark.</li>\n' +
        '</ol>\n<p>Rizozu Mobile version 1.</p>',
    },
  };
}

/**
 * Turns each row of `plan` into one record and one picture entry, pushed in the same pass, so
 * `images[i]` belongs to `adverts[i]`. The picture paths are relative to `a.img`; the records
 * carry the full address in their `<img>` tag.
 */
export function buildAdverts(a: Addresses): { adverts: AdvertRecord[]; images: Array<[string, readonly [number, number]]> } {
  const contact = `${a.site}contact?action=mobile_ad`;
  // Links vary on purpose: a real link, "#", empty, null and absent all occur.
  const plan: Array<{ position: string; n: number; title: string; url?: string | null }> = [
    { position: 'mainmenu', n: 1, title: 'ZenPay: send money in seconds', url: `${a.site}store` },
    { position: 'rightmenu', n: 1, title: 'Rizozu FM 99.1', url: '#' },
    { position: 'tvmenu', n: 1, title: 'Watch Rizozu Live', url: `${a.site}live_mobile` },
    { position: 'version', n: 1, title: 'Update and win', url: '' },
    { position: 'newslist', n: 1, title: 'Advertise here', url: contact },
    { position: 'newslist', n: 2, title: 'Golden Harvest Rice', url: `${a.site}store` },
    { position: 'tvlist', n: 1, title: 'Nollywood Tonight on Thursdays', url: null },
    { position: 'videolist', n: 1, title: 'Rizozu on YouTube', url: `${a.site}social/youtube` },
    { position: 'dorod', n: 1, title: 'Recharge and get 10% bonus' },
    { position: 'sidebar', n: 1, title: 'Web site sidebar banner', url: '#' },
  ];
  const adverts: AdvertRecord[] = [];
  const images: Array<[string, readonly [number, number]]> = [];
  plan.forEach((p, i) => {
    // `n` must differ between rows of the same position, or two adverts would share one picture
    // path. The second newslist row gives "AdImages/ad-newslist-2.png".
    const file = `AdImages/ad-${p.position}-${p.n}.png`;
    // The fallback of 300 by 100 is for a position without an entry in AD_SIZES; the rows above
    // all have one.
    const [w, h] = AD_SIZES[p.position] ?? [300, 100];
    images.push([file, [w, h]]);
    // Ids follow the row order, so "Golden Harvest Rice", the sixth row, gets "6", and inserting a
    // row renumbers those after it. Double quotes in the title are escaped because they would end
    // the `alt` attribute early.
    const rec: AdvertRecord = {
      itemid: String(i + 1),
      title: p.title,
      position: p.position,
      details: `<img src="${a.img}${file}" alt="${p.title.replace(/"/g, '&quot;')}" width="100%">`,
    };
    // Tests for the key, not the value: the tvlist row keeps its null and the version row its
    // empty string, while the dorod row ends up with no `url` property. A truthiness test would
    // merge these three cases.
    if ('url' in p) rec.url = p.url;
    adverts.push(rec);
  });
  return { adverts, images };
}
