// @vitest-environment jsdom
// The list screen's toolbar by where the screen sits: a main page beside the menus has the menu
// button that opens the main menu underneath; a pushed screen covers the menus, so it has the back
// arrow instead, and needs no right menu.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { listScreen, type ListScreenView } from '../list_screen';
import ListScreen from './ListScreen.vue';

const slotted = { template: '<div><slot /></div>' };
/** The content's scroller is the stub itself. */
const content = {
  template: '<div><slot /></div>',
  // Ionic's content element gives its scroller through a promise, which a plain div lacks. A
  // child's mounted hook runs before its parent's, so the method is in place when the list
  // screen's own mounted hook runs.
  mounted(this: { $el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> } }) {
    this.$el.getScrollElement = () => Promise.resolve(this.$el);
  },
};
/**
 * A stub given as `true` renders as a tag named after the component, which is why the spinner is
 * looked up as `ion-spinner-stub`.
 */
const stubs = { IonPage: slotted, IonHeader: slotted, IonToolbar: slotted, IonButtons: slotted, IonTitle: slotted, IonContent: content, IonSpinner: true, ToastBox: true };

function mountWith(c: Omit<ListScreenView, 'searchInput' | 'searchBlur'>, statusShown = false) {
  const screen = reactive({ statusShown, statusText: '', optionsShown: true, listState: { refreshShown: true, loadingMoreShown: false, loadingMoreText: '', endOfList: false } });
  return mount(ListScreen, {
    props: {
      part: 'probe',
      title: 'Probe',
      c: { ...c, searchInput: () => {}, searchBlur: () => {} },
      screen,
      categoryLabel: 'All',
      categoryIcon: '',
      noResults: false,
      searchLabel: 'Search',
      more: { changes: () => 0, ready: () => false, ask: () => {} },
    },
    global: { stubs },
  });
}

/**
 * Everything but the shell, which each test adds: the methods that shell has decide which buttons
 * the controls carry.
 */
const common = { screen: { listState: { refreshShown: true } }, refetch: () => {}, openCategories: () => {} };

describe('a list screen’s toolbar', () => {
  it('on a pushed screen shows a back arrow that goes back, and no menu button', async () => {
    const calls: string[] = [];
    // `push` returns the new length, so the first tap records the call and gives 1 > 0, the true
    // that `popPage` returns after going back.
    const kit = listScreen({ ...common, shell: { popPage: () => calls.push('back') > 0 } });
    const w = mountWith(kit.controls);
    expect(w.find('[aria-label="Main menu"]').exists()).toBe(false);
    const back = w.find('button[aria-label="Back"]');
    expect(back.exists()).toBe(true);
    await back.trigger('click');
    expect(calls).toEqual(['back']);
    // Checks that the key itself is absent; a key present but undefined would fail here.
    expect('rightMenuButton' in kit.controls).toBe(false);
  });

  it.each([
    ['with a right menu', true],
    ['without one', false],
  ])('on a main page %s shows the menu button that opens the main menu, and no back arrow', async (_name, rightMenu) => {
    const calls: string[] = [];
    // Both calls write to one list, so the check below also fixes their order: the icon's mark
    // changes first, then the menu is toggled.
    const menus = { animate_menu_icon: () => calls.push('icon'), toggleLeftMenu: () => calls.push('left') };
    const kit = listScreen({ ...common, shell: rightMenu ? { ...menus, toggleRightMenu: () => calls.push('right') } : menus });
    const w = mountWith(kit.controls);
    expect(w.find('[aria-label="Back"]').exists()).toBe(false);
    await w.find('button[aria-label="Main menu"]').trigger('click');
    expect(calls).toEqual(['icon', 'left']);
    expect('rightMenuButton' in kit.controls).toBe(rightMenu);
  });
});

describe('a list screen’s status while its list loads', () => {
  it('names its spinner for screen readers even where the screen gives the status no marks of its own', () => {
    const kit = listScreen({ ...common, shell: { popPage: () => true } });
    const spinner = mountWith(kit.controls, true).find('ion-spinner-stub');
    expect(spinner.exists()).toBe(true);
    // The status text is empty in this mount, so the label cannot come from it; a missing or empty
    // label fails.
    expect(spinner.attributes('aria-label')).toBeTruthy();
  });
});
