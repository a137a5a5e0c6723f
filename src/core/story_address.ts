// A story's own address inside the app, "#/news/<id>": a reload, a shared link or a bookmark opens
// that story in the reader, over the news area.

const STORY_ADDRESS = /^#\/news\/(\d+)\/?$/;

export const storyAddress = (remoteid: number | string): string => `#/news/${Number(remoteid)}`;

/** The story id an address fragment names, or null: only a whole number above 0 names one. */
export function storyIdOfAddress(fragment: string): string | null {
  const m = STORY_ADDRESS.exec(fragment);
  if (!m?.[1]) return null;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
}
