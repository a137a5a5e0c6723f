// The weekdays a programme's airing text names, when it names them plainly ("Saturdays",
// "Mondays to Fridays", "Tuesdays & Thursdays"): the calendar entry then starts on the next of
// those days and repeats on them. Any other wording ("Daily", "Check the schedule", "Mondays
// except holidays") names no days the entry could rely on.

const NAMES: readonly string[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A day's name, singular or plural, whole or cut to three or more letters ("Tue", "Thurs"). */
function dayOf(word: string): number | null {
  const w = word.toLowerCase().replace(/s$/, '');
  if (w.length < 3) return null;
  const i = NAMES.findIndex((n) => n.startsWith(w));
  return i >= 0 ? i : null;
}

/** The days from one to another, around the end of the week if need be (Friday to Monday). */
function range(from: number, to: number): number[] {
  const days: number[] = [];
  for (let d = from; ; d = (d + 1) % 7) {
    days.push(d);
    if (d === to) return days;
  }
}

/** The weekdays named, 0 for Sunday to 6 for Saturday, in week order; null when the text names none plainly. */
export function airingDays(text: string): number[] | null {
  const tokens = text
    .trim()
    .split(/\s*(,|&|\band\b|\/|\+|\bto\b|\bthrough\b|–|—|-)\s*|\s+/i)
    .filter((t) => t !== undefined && t !== '');
  if (tokens.length === 0) return null;
  const days = new Set<number>();
  let pendingFrom: number | null = null;
  let last: number | null = null;
  let expectDay = true;
  for (const raw of tokens) {
    const t = raw.toLowerCase();
    if (expectDay) {
      const d = dayOf(t);
      if (d === null) return null;
      if (pendingFrom !== null) for (const x of range(pendingFrom, d)) days.add(x);
      else days.add(d);
      pendingFrom = null;
      last = d;
      expectDay = false;
    } else if (t === 'to' || t === 'through' || t === '-' || t === '–' || t === '—') {
      pendingFrom = last;
      expectDay = true;
    } else if (t === ',' || t === '&' || t === 'and' || t === '/' || t === '+') {
      expectDay = true;
    } else {
      return null;
    }
  }
  if (expectDay) return null;
  return [...days].sort((a, b) => a - b);
}

/** How many days from `today` the next airing day lies (0 when it is today). */
export function daysUntilAiring(today: Date, days: readonly number[]): number {
  for (let ahead = 0; ahead < 7; ahead++) if (days.includes((today.getDay() + ahead) % 7)) return ahead;
  return 0;
}
