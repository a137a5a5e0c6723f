// Which component stands for each page id: the shell's own pages, a registered screen, or a placeholder.
import type { Component } from 'vue';
import type { PageId } from '../shell_api';
import { registeredScreen } from './screens';
import PlaceholderScreen from './PlaceholderScreen.vue';

export interface PageComponent {
  component: Component;
  props?: Record<string, unknown>;
}

/** A content screen: the feature's own, or the placeholder with its toolbar. */
export function screenPage(id: PageId): PageComponent {
  const registered = registeredScreen(id);
  return registered ? { component: registered } : { component: PlaceholderScreen, props: { screenId: id } };
}
