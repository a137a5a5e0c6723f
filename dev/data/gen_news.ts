// Generated news: categories and stories. Each story is derived from (seed, id) alone, so a story
// published later through the admin endpoint looks like the seeded ones and is just as repeatable.
import type { Addresses, CategoryRecord, StoryRecord } from './records';
import { type Rng, chance, int, pick, subRng, youtubeId } from './prng';
import { DATA_NOW, PLACES, dateText, elapsedText, escapeHtml, fillTemplate, paragraph, personName, slugOf } from './text';

/**
 * The `itemid` texts here are what stories carry in `category`, and the titles double as keys into
 * `HEADLINES`. Position matters too: `pickCategory` pairs each entry with the weight at the same
 * index, so reordering this list alone changes which categories stories fall into.
 */
export const NEWS_CATEGORIES: readonly CategoryRecord[] = [
  { itemid: '1', title: 'Politics' },
  { itemid: '2', title: 'Business' },
  { itemid: '3', title: 'Sports' },
  { itemid: '4', title: 'Entertainment' },
  { itemid: '5', title: 'Metro' },
  { itemid: '6', title: 'World News' },
  { itemid: '7', title: 'Science & Tech' },
  { itemid: '8', title: 'Health' },
];

/** Relative share of stories per category, in the order above. */
const CATEGORY_WEIGHTS = [18, 14, 16, 12, 14, 10, 8, 8];

/**
 * Keys must equal the category titles exactly, since `storyHeadline` falls back to the Politics
 * templates for a title it can't find. The strings are plain quoted text, so in `${small}m` the
 * dollar sign is literal and `{small}` is the slot. Adding or removing a template changes which
 * headlines a given seed yields.
 */
const HEADLINES: Record<string, readonly string[]> = {
  Politics: [
    'Senate Passes {place} Development Bill After Heated Debate',
    'Governor Unveils {small}-Point Agenda for {place}',
    'INEC Fixes Date for {place} Governorship Re-run',
    'Reps Summon Minister Over Stalled {place} Road Project',
    'Party Chieftains Meet in {place} Ahead of Primaries',
    "President's Aide in {place}: \"We Will Deliver on Our Promises\"",
    'Opposition Rejects New Tax Proposal, Calls for Dialogue in {place}',
    'Q&A: What the New Electoral Act Means for Voters in {place}',
    '{place} Assembly Impeaches Speaker in Early Morning Sitting',
    'Youths Stage Peaceful Protest at {place} Secretariat',
  ],
  Business: [
    'Fuel Price: N{money}/Litre!',
    'Naira Gains {pct} Kobo Against Dollar at Official Window',
    'CBN Holds Interest Rate at {pct}% as Inflation Eases',
    '{place} Traders Count Losses After Market Fire',
    'Stock Market Closes Week Up {pct} Per Cent',
    'Small Businesses in {place} Get N{money}m Loan Boost',
    'Telecoms Firms Raise Data Prices by {pct}%',
    'Cassava Farmers in {place} Smile as Export Demand Rises',
    'Bank Opens {small} New Branches in {place}',
    'Cement Price Drops to N{money},000 per Bag in {place}',
  ],
  Sports: [
    "Eagles' Coach Names 23-Man Squad for {place} Qualifier",
    '{place} United Thrash Rivals 4-1 in League Opener',
    'Falcons Arrive {place} Ahead of Friendly',
    'Athletics: {place} Sprinter Sets New National Record',
    'Boxing: Local Champion Retains Title in {place}',
    'League Board Fines {place} Club N{small}m Over Crowd Trouble',
    "Basketball: D'Tigers Edge Angola 78-74 in Thriller",
    'Transfer News: {place}-Born Striker Completes Move Abroad',
    '{place} Stadium Ready for Cup Final, Says Sports Commissioner',
  ],
  Entertainment: [
    'Nollywood Star Wins Best Actress Award in {place}',
    'Afrobeats Singer Announces {small}-City Tour',
    "Comedian's Show Sells Out in {place}",
    'Music Video Hits {num} Million Views in a Week',
    'Fashion Week in {place}: Designers Showcase Ankara Collections',
    'Reality Show Winner Goes Home With N{money}m',
    'Veteran {place} Actor Celebrates 70th Birthday',
    'Film Review: "{place} Nights" Is a Bold Debut',
    'Café Owner Turns {place} Rooftop Into Open-Air Cinema',
  ],
  Metro: [
    'Flood: Residents of {place} Relocate as Rains Persist',
    'Traffic Gridlock on {place} Bridge as Repairs Begin',
    'Police Arrest {small} Suspects Over Robbery in {place}',
    'Power Outage Hits Parts of {place} for {nth} Day',
    'Okada Ban: Commuters Stranded in {place}',
    'Fire Guts {num} Shops at {place} Market',
    'Water Supply Restored to {place} Estate',
    'Landlords, Tenants Clash Over New Levy in {place}',
    '{place} Council Begins Demolition of Illegal Structures',
  ],
  'World News': [
    'AU Summit Opens in Addis Ababa With Call for Unity',
    'Ghana, Nigeria Agree on New Trade Corridor Through {place}',
    'UN Warns of Food Shortages in the Sahel',
    'Floods Displace {big} in East Africa',
    'ECOWAS Leaders Meet in {place} Over Regional Security',
    'Global Oil Prices Climb for {nth} Straight Day',
    'Diaspora Groups Pledge N{money}m for {place} Schools',
  ],
  'Science & Tech': [
    '{place} Start-up Raises ${small}m to Expand Payments App',
    'Students in {place} Build Solar-Powered Car',
    'New Satellite to Improve Internet Access in Rural {place}',
    'Tech Hub Opens in {place} With {num}0 Workstations',
    '{place} Scientists Develop Drought-Resistant Maize Variety',
    'Government Launches Coding Programme for {big} Youths',
  ],
  Health: [
    'Doctors Call Off Strike After Talks in {place}',
    'Malaria Cases Drop by {pct}% in {place}',
    'Free Eye Screening for Residents of {place}',
    'Hospital in {place} Gets {small} New Dialysis Machines',
    'Experts in {place} Urge Parents to Vaccinate Children',
    'Cholera Outbreak: {place} Government Sets Up Isolation Centres',
  ],
};

export interface StoryTimes {
  /** Age in ms at DATA_NOW of story id i, index i-1. */
  ages: number[];
}

/** Ages for ids 1..count: id `count` is the newest; older ids are further back. */
export function storyAges(seed: number, count: number): number[] {
  // The ages have a stream of their own, so drawing them leaves headlines and bodies untouched.
  const rng = subRng(seed, 'story-times');
  const ages = new Array<number>(count).fill(0);
  let age = int(rng, 3, 20) * 60_000;
  // Walks from the newest id down, adding a gap of some minutes each time. If the newest is 10
  // minutes old and the next gap is 30, the ages are 600,000 ms and then 2,400,000 ms. Every gap
  // is positive, so a higher id is always younger. Because the walk starts at `count`, a different
  // count gives the same id a different age.
  for (let id = count; id >= 1; id--) {
    ages[id - 1] = age;
    age += int(rng, 15, 360) * 60_000;
  }
  return ages;
}

/**
 * Weighted choice by subtraction: a number below the total is reduced by each weight in turn, and
 * the category that takes it below zero wins. With weights summing to 100, a draw of 35 goes to
 * 17, 3 and then -13, which picks Sports.
 */
function pickCategory(rng: Rng): CategoryRecord {
  const total = CATEGORY_WEIGHTS.reduce((a, b) => a + b, 0);
  let r = rng() * total;
  for (let i = 0; i < NEWS_CATEGORIES.length; i++) {
    // A category with no weight at its index subtracts nothing, so it is never picked here.
    r -= CATEGORY_WEIGHTS[i] ?? 0;
    if (r < 0) return NEWS_CATEGORIES[i] as CategoryRecord;
  }
  return NEWS_CATEGORIES[0] as CategoryRecord;
}

/** The category and headline of a story; other stories' bodies link to it by its slug. */
export function storyHeadline(seed: number, id: number): { category: CategoryRecord; title: string } {
  // Uses a separate stream from the body's, so a headline can be worked out from seed and id
  // without building the story. The category is drawn first because it decides which templates the
  // second draw chooses from.
  const rng = subRng(seed, `story-title:${id}`);
  const category = pickCategory(rng);
  const templates = HEADLINES[category.title] ?? HEADLINES['Politics'] ?? [];
  return { category, title: fillTemplate(rng, pick(rng, templates)) };
}

export interface GeneratedStory {
  record: StoryRecord;
  /** Files under the item-image folder that this story names (large and thumbnail). */
  images: string[];
}

/**
 * Builds one story from a single random stream, so the order of draws is part of the result: a
 * draw added or moved changes what follows it in the story. The headline comes from its own stream
 * and is unaffected.
 */
export function makeStory(seed: number, id: number, ageMs: number, a: Addresses, maxId: number): GeneratedStory {
  const rng = subRng(seed, `story:${id}`);
  const { category, title } = storyHeadline(seed, id);
  const r = rng();
  // About one story in twelve has only a clip, one in ten has nothing to show but its text.
  const videoOnly = r < 0.08;
  // One draw is split into bands so the cases can't overlap: 0.10 gives both clip and picture,
  // 0.20 gives neither, and 0.26 or more gives a picture alone.
  const videoAndImage = r >= 0.08 && r < 0.16;
  const bare = r >= 0.16 && r < 0.26;
  const hasImage = !videoOnly && !bare;
  const youtube = videoOnly || videoAndImage ? youtubeId(rng) : '';
  // A story without a picture may still carry `jpg` here, so the format doesn't show whether one
  // exists; `imageid` of `0` does.
  const imageformat = hasImage ? pick(rng, ['jpg', 'jpg', 'jpg', 'png']) : pick(rng, ['', 'jpg']);
  const imageid = hasImage ? String(10_000 + id) : '0';
  const file = `${imageid}.${imageformat}`;
  // Drawn apart from the headline, so the dateline may name a different place from the title.
  const place = pick(rng, PLACES);
  const author = chance(rng, 0.3) ? `${personName(rng)}, ${place}` : `By ${personName(rng)}`;
  const intro = paragraph(rng, 1);

  // `details` is HTML, so generated text is escaped on its way in, while `title` and `intro` stay
  // plain in the record. Upper-casing comes before escaping so that it doesn't alter entity names.
  const parts: string[] = [`<p><strong>${escapeHtml(place.toUpperCase())}</strong> &mdash; ${escapeHtml(intro)}</p>`];
  const paragraphs = int(rng, 3, 6);
  for (let i = 0; i < paragraphs; i++) {
    parts.push(`<p>${escapeHtml(paragraph(rng, int(rng, 2, 4)))}</p>`);
    if (i === 0 && hasImage && chance(rng, 0.4)) {
      parts.push(`<p><img src="${a.img}NewsImages/${file}" alt="${escapeHtml(title)}" width="100%"></p>`);
    }
    if (i === 1 && chance(rng, 0.3)) {
      parts.push(`<blockquote>&ldquo;${escapeHtml(paragraph(rng, 1))}&rdquo;</blockquote>`);
    }
  }
  if (chance(rng, 0.25)) {
    parts.push(`<ul><li>${escapeHtml(paragraph(rng, 1))}</li><li>${escapeHtml(paragraph(rng, 1))}</li></ul>`);
  }
  // Story 1 has nothing earlier to link to. Others pick from up to 40 ids back: story 100 from 60
  // to 99, story 5 from 1 to 4.
  if (id > 1) {
    const other = int(rng, Math.max(1, id - 40), Math.min(maxId, id - 1));
    // Asks only for the headline; building the whole related story would in turn build the one it
    // links to, and so on down the ids.
    const related = storyHeadline(seed, other).title;
    parts.push(`<p>Related: <a href="${a.site}post-${slugOf(related)}">${escapeHtml(related)}</a></p>`);
  }
  if (youtube) parts.push(`<p>Watch: <a href="${a.yt}embed/${youtube}">the report on video</a></p>`);

  // Date and elapsed text both come from `ageMs` measured against the fixed `DATA_NOW`, so they
  // agree and don't drift with the clock.
  const record: StoryRecord = {
    itemid: String(id),
    title,
    category: category.itemid,
    categorystr: category.title,
    datestr: dateText(DATA_NOW - ageMs),
    time_elapse: elapsedText(ageMs),
    intro,
    author,
    details: parts.join('\n'),
    imageid,
    imageformat,
    youtube,
  };
  // Both files are listed even when the body shows no picture. `buildDataset` recognises the
  // smaller one by `/thumbnails/` in its path.
  return { record, images: hasImage ? [`NewsImages/${file}`, `NewsImages/thumbnails/${file}`] : [] };
}

export function buildStories(seed: number, count: number, a: Addresses): GeneratedStory[] {
  // Ages are computed for the whole run at once, since each one builds on those of the newer
  // stories.
  const ages = storyAges(seed, count);
  const out: GeneratedStory[] = [];
  for (let id = 1; id <= count; id++) out.push(makeStory(seed, id, ages[id - 1] ?? 0, a, count));
  return out;
}
