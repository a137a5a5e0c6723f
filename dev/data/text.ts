// Words, names and text shapes for the generated broadcaster content, and the date and age
// texts the content service writes ("23 Dec 2026", "2 hours").
import { type Rng, int, pick } from './prng';

export const FIRST_NAMES = [
  'Chinedu', 'Amina', 'Tunde', 'Ngozi', 'Ibrahim', 'Funmilayo', 'Emeka', 'Zainab', 'Segun', 'Halima',
  'Obinna', 'Kemi', 'Musa', 'Adaeze', 'Yusuf', 'Bisola', 'Ifeanyi', 'Hauwa', 'Femi', 'Chiamaka',
] as const;

export const LAST_NAMES = [
  'Okafor', 'Bello', 'Adeyemi', 'Eze', 'Abubakar', 'Okonkwo', 'Balogun', 'Nwosu', 'Danjuma', 'Ogunleye',
  'Umar', 'Chukwu', 'Lawal', 'Akande', 'Ibekwe', 'Suleiman', 'Adebayo', 'Obi', 'Garba', 'Onyeka',
] as const;

export const PLACES = [
  'Lagos', 'Abuja', 'Port Harcourt', 'Kaduna', 'Kano', 'Enugu', 'Ibadan', 'Benin City', 'Jos', 'Calabar',
  'Owerri', 'Ilorin', 'Abeokuta', 'Uyo', 'Sokoto', 'Maiduguri', 'Onitsha', 'Warri', 'Akure', 'Yola',
] as const;

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The instant the generated data is "now": ages and dates are counted back from it. */
export const DATA_NOW = Date.UTC(2026, 11, 23, 17, 30, 0);

/**
 * First name is drawn before last name, two picks per call. Changing the order or number of picks
 * shifts whatever is drawn from the same rng afterwards, and so the generated content for a given
 * seed.
 */
export function personName(rng: Rng): string {
  return `${pick(rng, FIRST_NAMES)} ${pick(rng, LAST_NAMES)}`;
}

/** "23 Dec 2026" (UTC, no leading zero on the day). */
export function dateText(ms: number): string {
  const d = new Date(ms);
  // getUTCMonth counts from 0, so it indexes MONTHS directly: 11 gives "Dec".
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** The service's age text, without the " ago" the app adds: "1 minute", "2 hours", "3 weeks". */
export function elapsedText(ageMs: number): string {
  // Largest unit first, because the loop returns the first one that fits at least once. Months and
  // years have fixed lengths, so 360 days reads "12 months" and 365 days "1 year".
  const units: Array<[string, number]> = [
    ['year', 365 * 86_400_000],
    ['month', 30 * 86_400_000],
    ['week', 7 * 86_400_000],
    ['day', 86_400_000],
    ['hour', 3_600_000],
    ['minute', 60_000],
  ];
  for (const [name, size] of units) {
    // Rounds down and drops the remainder: 13 days is "1 week", 90 minutes is "1 hour".
    const n = Math.floor(ageMs / size);
    if (n >= 1) return `${n} ${name}${n === 1 ? '' : 's'}`;
  }
  // Reached for ages under a minute, including zero and negative ones, so the text never says "0
  // minutes".
  return '1 minute';
}

/** The web site's link slug: lower case, every character other than a-z, 0-9 or "_" becomes "_". */
export function slugOf(title: string): string {
  // Characters are replaced one for one and runs are not merged: "Fuel price: up 5%" becomes
  // "fuel_price__up_5_". Different titles can share a slug.
  return title.toLowerCase().replace(/[^a-z0-9_]/g, '_');
}

export function escapeHtml(s: string): string {
  // The ampersand has to go first; later it would also hit the entities just written and turn
  // "&lt;" into "&amp;lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export function stripTags(html: string): string {
  // A space takes the tag's place so that words of neighbouring elements stay apart:
  // "<p>One</p><p>Two</p>" gives " One  Two ". Entities are left as they are.
  return html.replace(/<[^>]*>/g, ' ');
}

/**
 * Each opener must read on into a lower-case clause from SENTENCE_BODIES.
 */
const SENTENCE_OPENERS = [
  'Officials said on {day} that', 'According to sources close to the matter,', 'Residents of {place} told Rizozu that',
  'Speaking at a press briefing in {place},', 'In a statement signed by {person},', 'Analysts in {place} believe that',
  'Eyewitnesses reported that', 'The development comes as', 'Earlier this week,', 'Stakeholders at the meeting agreed that',
] as const;

const SENTENCE_BODIES = [
  'the plan would be reviewed before the end of the quarter',
  'work on the project had resumed after a two-week pause',
  'more than {big} people were expected to benefit from the scheme',
  'the committee would submit its report to the National Assembly',
  'prices in the major markets had risen by {pct} per cent since January',
  'the new measures were aimed at easing traffic on the major roads',
  'security had been stepped up around the venue',
  'the results would be made public within {small} days',
  'talks between both parties were still ongoing',
  'the state government had released funds for the second phase',
  'the team had intensified preparations ahead of the weekend fixture',
  'the event drew a large crowd of young people from across the city',
] as const;

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

function fill(rng: Rng, template: string): string {
  // The replacers are functions, so a placeholder that occurs twice gets two separate draws. Draws
  // follow the order of this chain, not the order in the text. A drawn 37 for {big} reads 3700,
  // and an unknown placeholder stays in the text.
  return template
    .replace(/\{place\}/g, () => pick(rng, PLACES))
    .replace(/\{person\}/g, () => personName(rng))
    .replace(/\{day\}/g, () => pick(rng, DAYS))
    .replace(/\{small\}/g, () => String(int(rng, 3, 12)))
    .replace(/\{pct\}/g, () => String(int(rng, 2, 35)))
    .replace(/\{num\}/g, () => String(int(rng, 12, 95)))
    .replace(/\{big\}/g, () => String(int(rng, 2, 90) * 100))
    .replace(/\{money\}/g, () => String(int(rng, 5, 950)))
    .replace(/\{nth\}/g, () => pick(rng, ['Second', 'Third', 'Fourth', 'Fifth', 'Sixth']));
}

export function sentence(rng: Rng): string {
  return `${fill(rng, pick(rng, SENTENCE_OPENERS))} ${fill(rng, pick(rng, SENTENCE_BODIES))}.`;
}

export function paragraph(rng: Rng, sentences: number): string {
  const out: string[] = [];
  // Sentences are drawn independently and may repeat; a count of 0 gives an empty string.
  for (let i = 0; i < sentences; i++) out.push(sentence(rng));
  return out.join(' ');
}

export { fill as fillTemplate };
