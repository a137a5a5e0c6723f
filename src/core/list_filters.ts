// The two filters of a list screen, for the records of any area: the chosen category, and the text
// typed in the search box.

// Every field of a record, lower-cased once: typing filters thousands of records on each key.
const haystacks = new WeakMap<object, string>();
function haystack(r: object): string {
  let h = haystacks.get(r);
  if (h === undefined) {
    h = Object.values(r)
      .map((v) => (v === undefined || v === null ? '' : String(v)))
      .join('\u0000')
      .toLowerCase();
    haystacks.set(r, h);
  }
  return h;
}

/** The category filter: the record's category name contains the chosen one, ignoring case. */
export const passesCategory = (r: { category: string }, chosen: string): boolean =>
  chosen === '' || r.category.toLowerCase().includes(chosen.toLowerCase());

/** The text filter: some field of the record contains the text, ignoring case. */
export const passesText = (r: object, search: string): boolean => search === '' || haystack(r).includes(search.toLowerCase());
