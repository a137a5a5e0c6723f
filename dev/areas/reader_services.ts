// The reader services' stand-in: post_redizid takes a report without a photo (the upload with
// one is the service's own endpoint).
import { defineStandIn } from '../data/stand_in';

export const STAND_IN = defineStandIn({
  name: 'reader services',
  order: 80,
  answers: ({ report }) => ({
    post_redizid: {
      method: 'GET',
      answer(q) {
        const fields: Record<string, string> = {};
        for (const k of ['name', 'title', 'content', 'location', 'device']) {
          const v = q.get(k);
          if (v !== null) fields[k] = v;
        }
        return { kind: 'text', text: report('post_redizid', fields) };
      },
    },
  }),
});
