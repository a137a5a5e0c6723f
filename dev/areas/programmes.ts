// The programmes' stand-in: the programme categories and the programmes (with their pictures),
// and the answers to get_prog_cat and get_items TV_Program.
import { PROGRAM_CATEGORIES, buildPrograms } from '../data/gen_tv';
import type { CategoryRecord, ProgramRecord } from '../data/records';
import { LARGE_IMAGE, PAGE_SIZE, allCategories, defineStandIn, limited, matchesKeyword, pageOf, type Natural } from '../data/stand_in';

declare module '../data/dataset' {
  interface Dataset {
    programCategories: CategoryRecord[];
    /** Ascending by id, ids 1..n. */
    programs: ProgramRecord[];
  }
}

export const STAND_IN = defineStandIn({
  name: 'programmes',
  order: 20,
  data({ seed, opts, addresses, images, missingImages }) {
    const programs = buildPrograms(seed, opts.programs ?? 320, addresses);
    for (const p of programs) {
      // With ids running 1 to 320, this picks 41, 82 and so on up to 287: seven programmes whose
      // records still name their pictures while the catalogue lists those files as missing.
      const missing = p.record.itemid % 41 === 0;
      for (const file of p.images) {
        if (missing) missingImages.add(file);
        else images.set(file, LARGE_IMAGE);
      }
    }
    // Each category is copied, so a change to one dataset's records can't reach the shared
    // constant.
    return { programCategories: PROGRAM_CATEGORIES.map((c) => ({ ...c })), programs: programs.map((p) => p.record) };
  },
  answers({ dataset }) {
    const programIds = dataset.programs.map((p) => ({ id: p.itemid, rec: p }));
    return {
      'get_prog_cat TV_category': { method: 'GET', answer: (q) => limited(dataset.programCategories, q) },
      'get_items TV_Program': {
        method: 'GET',
        answer(q): Natural {
          let items = programIds;
          const cat = q.get('category');
          // The record's category is compared as text because the query value is a string; a
          // category that matches nothing leaves an empty list.
          if (!allCategories(cat)) items = items.filter((p) => String(p.rec.category) === cat?.trim());
          const keyword = (q.get('keyword') ?? '').trim();
          if (keyword !== '') items = items.filter((p) => matchesKeyword(keyword, p.rec.title, p.rec.intro, p.rec.details));
          // Filtering comes before paging, so a page is cut from the matches and not thinned
          // afterwards.
          const page = pageOf(items, q, PAGE_SIZE, keyword !== '');
          return {
            kind: 'records',
            records: (page ?? []).map((p) => ({ ...p.rec })),
            // The large fault calls this when the page is empty, to have records to grow; it
            // ignores the filters, and slice copies, so reverse leaves programIds ascending.
            sample: () => programIds.slice(-PAGE_SIZE).reverse().map((p) => ({ ...p.rec })),
          };
        },
      },
    };
  },
});
