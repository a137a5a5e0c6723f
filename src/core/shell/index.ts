// Mounts the shell: the Vue app with Ionic, the page stack with the start page, the menus, the
// overlays, the modals, dialogs and popovers, and the device back button's screen rules.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { AppContext } from '../context';
import type { AppController } from '../app_controller';
import type { BackRouter } from '../back';
import type { Startup } from '../startup';
import type { PageId } from '../shell_api';
import App from './App.vue';
import StartPage from './StartPage.vue';
import ContainerPage from './ContainerPage.vue';
import RightMain from './RightMain.vue';
import { APP_KEY, CTX_KEY } from './inject';
import { createMainNavigator, type NavElement } from './nav';
import { screenPage, type PageComponent } from './pages';
import { isMainPage } from './main_pages';
import { elementOf } from './elements';
import { hideOverlays } from './menus';
import { closeTopOverlay } from './back_overlays';
import { intro } from './intro';
import { provideScreenFramework } from './framework';
import { bindController, shellFramework } from './overlays';
import { watchForUpdates } from './update_bar';
import './theme.css';

export { registerScreen } from './screens';
export { bindMenuOverlays, animate_menu_icon, close_menu, toggleLeftMenu, toggleRightMenu } from './menus';
export { showModal, hideModal, openNewsPopover, openTvPopover } from './overlays';
export { useCtx, useAppController } from './inject';
export { default as ToastBox } from './ToastBox.vue';
export { default as ScreenToolbar } from './ScreenToolbar.vue';
export { default as MenuButton } from './MenuButton.vue';
export { default as RightMenuButton } from './RightMenuButton.vue';
export { default as AdSlot } from './AdSlot.vue';

/** The start page as index.html draws it before the app runs. */
const FIRST_VIEW_ID = 'rz-first-view';

function pageFor(id: PageId): PageComponent {
  if (id === 'container') return { component: ContainerPage };
  if (isMainPage(id)) return { component: RightMain, props: { page: id, onTop: true } };
  return screenPage(id);
}

/**
 * Waits for the tag to be defined before asking for the element, then for the element's own
 * readiness where it offers componentOnReady. A missing element rejects the promise, and the steps
 * chained on it in mountShell do not run.
 */
async function navReady(getNav: () => NavElement | null): Promise<NavElement> {
  await customElements.whenDefined('ion-nav');
  const nav = getNav();
  if (!nav) throw new Error('the page stack is missing');
  await (nav as NavElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  return nav;
}

export function mountShell(
  ctx: AppContext,
  appController: AppController,
  back: BackRouter,
  startup: Startup,
  onFrameworkReady: () => void,
): void {
  const app = createApp(App);
  // The app's back router answers the phone's back button alone: Ionic's own handling would close
  // a layer of its own on the same press.
  app.use(IonicVue, { hardwareBackButton: false });
  app.provide(CTX_KEY, ctx);
  app.provide(APP_KEY, appController);
  const root = app.mount('#app') as unknown as { navRef: unknown };

  const nav = navReady(() => elementOf<NavElement>(root.navRef)).then(async (n) => {
    await n.setRoot(StartPage, {}, { animated: false });
    // The page's own picture of the start page stood in for it while the app loaded.
    document.getElementById(FIRST_VIEW_ID)?.remove();
    return n;
  });
  const shell = createMainNavigator(nav, pageFor, intro);
  ctx.shell = shell;

  bindController(appController);
  provideScreenFramework(shellFramework);
  watchForUpdates(ctx);

  back.setCurrentScreen(() => ctx.shell.currentScreen());
  back.setDefault(() => ctx.shell.popPage());
  back.setRootLeave(() => ctx.platform.device.leaveApp?.());
  back.setOverlayCloser(() => closeTopOverlay());

  void nav.then(() => {
    intro.bind();
    shell.onBeforePush(hideOverlays);
    onFrameworkReady();
  });
}
