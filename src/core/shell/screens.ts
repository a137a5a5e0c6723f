// The screens that features provide, by page id; a screen nobody registered shows a placeholder.
import { defineComponent, h, markRaw, type Component } from 'vue';
import type { PageId } from '../shell_api';

const registered = new Map<PageId, Component>();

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
  return defineComponent({ name: 'BoundScreen', setup: () => () => h(screen as Component, props as Record<string, unknown>) });
}

export function registeredScreen(id: PageId): Component | undefined {
  return registered.get(id);
}

/** The title each screen's toolbar shows. */
export const SCREEN_TITLES: Readonly<Record<PageId, string>> = {
  container: 'News',
  rightMain: 'News',
  rightMainTV: 'TV',
  news: 'News',
  newsitem: 'News',
  tv: 'TV',
  tv_program: 'TV Programme',
  video: 'Videos',
  info: 'Info',
  page: 'Info',
  dorod: 'DorOd',
  settings: 'Settings',
  redizid: 'rOdivurad',
  saved: 'Saved Items',
  savednewsitem: 'Saved Items',
  schedule: 'TV Schedule',
  schedule_day: 'TV Schedule',
};
