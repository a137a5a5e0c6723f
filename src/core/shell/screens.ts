// The screens that features provide, by page id; a screen nobody registered shows a placeholder.
import { defineComponent, h, markRaw, type Component } from 'vue';
import type { PageId } from '../shell_api';
import { lateOf, markLate } from './late_screen';

const registered = new Map<PageId, Component>();

/** Starts fetching the code of a screen that comes apart; a screen bundled with the app needs nothing. */
export function prepareScreen(id: PageId): Promise<void> {
  const component = registered.get(id);
  const late = component && lateOf(component);
  return late ? late.load().then(() => undefined) : Promise.resolve();
}

/** Called by a feature before the shell mounts. */
export function registerScreen(id: PageId, component: Component): void {
  registered.set(id, markRaw(component));
}

/**
 * A screen with the dependencies of this run as its props; the page stack creates it afresh on
 * every push, with the same props.
 */
export function bound<C extends new (...args: never[]) => { $props: object }>(
  screen: C,
  props: InstanceType<C>['$props'],
): Component {
  const late = lateOf(screen);
  const boundScreen = defineComponent({
    name: 'BoundScreen',
    setup() {
      // A screen that comes apart and is here already is shown as itself.
      const shown = late?.loaded() ?? (screen as Component);
      return () => h(shown, props as Record<string, unknown>);
    },
  });
  if (late) markLate(boundScreen, late);
  return boundScreen;
}

export function registeredScreen(id: PageId): Component | undefined {
  return registered.get(id);
}

// The shell's own page; the areas' main pages and screens come with their titles from the manifests.
const titles = new Map<PageId, string>([['container', 'News']]);

/** Called for each main page and screen of an area's manifest before the shell mounts. */
export function registerTitle(id: PageId, title: string): void {
  titles.set(id, title);
}

/** The title each screen's toolbar shows. */
export function screenTitle(id: PageId): string {
  return titles.get(id) ?? '';
}

/** Every page the shell can show: its own pages and the screens the areas brought. */
export function knownPages(): PageId[] {
  return [...titles.keys()];
}

export function isKnownPage(name: string): name is PageId {
  return titles.has(name as PageId);
}
