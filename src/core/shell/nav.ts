// MainNavigator: the app's one page stack, on Ionic's nav. The shell keeps its own record of the
// stack so that the screen in view is known at once, while the nav's transitions run later.
import { createAnimation, iosTransitionAnimation, type Animation, type AnimationBuilder } from '@ionic/vue';
import type { Component } from 'vue';
import type { PageAnimation, PageId, ShellApi } from '../shell_api';
import { shellState, topPage, type StackFrame, type StackPage } from './state';
import { close_menu } from './menus';
import { focusedNow, returnFocus } from './focus_return';
import { firstMainPage, isMainPage, mainPage } from './main_pages';
import { prepareScreen } from './screens';

export interface NavOptionsLite {
  animated?: boolean;
  animationBuilder?: AnimationBuilder;
  direction?: 'forward' | 'back';
}

/** The part of Ionic's nav element the shell uses. */
export interface NavElement extends HTMLElement {
  push(component: unknown, props?: object, opts?: NavOptionsLite): Promise<boolean>;
  pop(opts?: NavOptionsLite): Promise<boolean>;
  setRoot(component: unknown, props?: object, opts?: NavOptionsLite): Promise<boolean>;
  insert(index: number, component: unknown, props?: object, opts?: NavOptionsLite): Promise<boolean>;
  getLength(): Promise<number>;
}

export const FADE_MS = 250;

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/** A cross-fade: the page in view fades out while the other fades in. */
export const fadeAnimation: AnimationBuilder = (_base: unknown, opts: TransitionOpts): Animation => {
  const root = createAnimation().duration(FADE_MS).easing('ease-in-out');
  root.addAnimation(
    createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('opacity', 0.01, 1),
  );
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', 1, 0.01));
  return root;
};

function navOptions(animation: PageAnimation | undefined, direction: 'forward' | 'back' = 'forward'): NavOptionsLite {
  switch (animation) {
    case 'fade':
      return { animated: true, animationBuilder: fadeAnimation, direction };
    case 'slide':
      return { animated: true, animationBuilder: iosTransitionAnimation, direction };
    case 'none':
      return { animated: false, direction };
    default:
      return { animated: true, direction };
  }
}

export interface PageResolver {
  (id: PageId): { component: Component; props?: object };
}

export interface MainNavigator extends ShellApi {
  /** Runs the before-push handlers (bound when the framework is ready). */
  readonly beforePush: (() => void)[];
}

/**
 * The shell API over a nav element that becomes usable when `ready` resolves. Operations are
 * recorded at once and handed to the nav in the order they were made.
 */
export function createMainNavigator(
  nav: Promise<NavElement>,
  resolve: PageResolver,
  intro: { disable(): void; enable(): void },
): MainNavigator {
  let queue: Promise<unknown> = nav;
  const run = (op: (n: NavElement) => Promise<unknown>): void => {
    queue = queue.then(() => nav.then(op)).catch((e: unknown) => console.error('page stack', e));
  };
  const frame = (id: StackPage, animation: PageAnimation): StackFrame => ({ id, animation });
  const beforePush: (() => void)[] = [];
  // Beside each page of the stack, the control that opened it: back gives it the focus again.
  const openers: (Element | null)[] = [null];
  const hasDom = typeof document !== 'undefined';
  const focusAfter = (shown: Promise<unknown>, opener: Element | null): Promise<void> =>
    shown.then(() => {
      if (hasDom) returnFocus(opener);
    });

  const api: MainNavigator = {
    beforePush,
    pushPage(id, opts) {
      beforePush.forEach((cb) => cb());
      const animation = opts?.animation ?? 'default';
      shellState.stack.push(frame(id, animation));
      openers.push(hasDom ? focusedNow() : null);
      const { component, props } = resolve(id);
      run((n) => focusAfter(n.push(component, props, navOptions(animation)), null));
    },
    popPage() {
      // The first page stays: there is nothing beneath it to go back to.
      if (shellState.stack.length <= 1) return false;
      const leaving = shellState.stack.pop();
      const opener = openers.pop() ?? null;
      run((n) => focusAfter(n.pop(navOptions(leaving?.animation, 'back')), opener));
      return true;
    },
    resetToPage(id, opts) {
      const animation = opts?.animation ?? 'default';
      shellState.stack.splice(0, shellState.stack.length, frame(id, animation));
      openers.splice(0, openers.length, null);
      const { component, props } = resolve(id);
      run((n) => focusAfter(n.setRoot(component, props, navOptions(animation)), null));
    },
    insertPage(index, id) {
      const at = Math.max(0, Math.min(index, shellState.stack.length - 1));
      shellState.stack.splice(at, 0, frame(id, 'default'));
      openers.splice(at, 0, null);
      const { component, props } = resolve(id);
      run((n) => n.insert(at, component, props, { animated: false }));
    },
    preparePage(id) {
      // The news area shows its first main page, and a main page its screen.
      const main = id === 'container' ? firstMainPage() : isMainPage(id) ? id : null;
      const screen = main ? mainPage(main)?.screen : id;
      if (screen) prepareScreen(screen).catch(() => {});
    },
    onBeforePush(cb) {
      beforePush.push(cb);
    },
    disableIntroCarousel() {
      intro.disable();
    },
    enableIntroCarousel() {
      intro.enable();
    },
    currentScreen() {
      const top = topPage();
      // The container shows its main page's screen.
      if (top === 'container') return mainPage(shellState.leftMain)?.screen ?? top;
      return top;
    },
    close_menu,
  };
  return api;
}
