// A side menu's contents are out of sight until it opens: they mount once the page has drawn its
// first view and is idle, or at once when the menu starts to open before then, so the news area's
// first view is drawn without them. Menus take turns, one per idle moment, so that no one task
// mounts them all.
import { ref, type Ref } from 'vue';
import { afterPaintIdle, whenIdle } from './idle';

/** The longest a menu's contents wait for an idle moment: well before the adverts for its slots come. */
export const MENU_CONTENTS_WITHIN_MS = 500;

const waiting: (() => void)[] = [];

function next(): void {
  waiting.shift()?.();
  if (waiting.length) whenIdle(next, MENU_CONTENTS_WITHIN_MS);
}

export function menuContents(): { shown: Ref<boolean>; bind(menu: HTMLElement): void } {
  const shown = ref(false);
  const show = (): void => void (shown.value = true);
  waiting.push(show);
  // After the frame that draws the first view, then when the page has nothing else to do.
  if (waiting.length === 1) afterPaintIdle(next, MENU_CONTENTS_WITHIN_MS);
  return { shown, bind: (menu) => menu.addEventListener('ionWillOpen', show) };
}
