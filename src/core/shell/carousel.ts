// The carousels of the screens (the news carousel, the video groups): set-up once the screen can
// be swiped, teardown with the screen, re-layout when slides or size change, and the keyboard.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import { loadSwiper } from './swiper_late';

export interface CarouselOptions {
  direction: 'horizontal' | 'vertical';
  /**
   * At the first and the last slide a swipe onwards moves the page around the carousel instead
   * of pulling the carousel past its end, so a carousel in a scrolling list never traps the finger.
   */
  releaseAtEdges?: boolean;
  onSlideChange?(index: number): void;
  /** Further settings of the widget (speed, resistance). */
  settings?: SwiperOptions;
}

export interface Carousel {
  /** Takes in changed slides or a changed size, after the frame that shows the change. */
  relayout(): void;
  /** The widget, once set up (null before and after). */
  widget(): Swiper | null;
}

// A focused button still swipes: the widget otherwise ignores swipes that start on the element
// that has the focus, which after a tap or a Tab is the slide's own button.
const FOCUSABLE_NOT_SWIPED = 'input, select, option, textarea, video, label';

/**
 * Binds a carousel to the element `el` of the calling component. It is set up once the element
 * is there and `live()` is true, and torn down when the component goes.
 */
export function useCarousel(el: Ref<HTMLElement | null>, options: CarouselOptions, live: () => boolean = () => true): Carousel {
  let swiper: Swiper | null = null;
  let mounted = false;

  // Tab onto a slide out of view brings that slide into view; the browser's own scrolling of the
  // clipped frame to the focused element would leave the slides out of step with the widget.
  const onFocusIn = (e: FocusEvent): void => {
    const s = swiper;
    const slide = (e.target as Element | null)?.closest?.('.swiper-slide');
    if (!s || !slide) return;
    s.el.scrollTop = 0;
    s.el.scrollLeft = 0;
    const index = s.slides.indexOf(slide as HTMLElement);
    if (index >= 0 && index !== s.activeIndex) s.slideTo(index);
  };

  let loading = false;
  const setUp = (): void => {
    if (swiper || loading || !mounted || !live() || !el.value) return;
    loading = true;
    loadSwiper().then(build, () => undefined).finally(() => (loading = false));
  };
  const build = (SwiperWidget: typeof Swiper): void => {
    const host = el.value;
    if (swiper || !mounted || !live() || !host) return;
    swiper = new SwiperWidget(host, {
      direction: options.direction,
      slidesPerView: 1,
      observer: false,
      focusableElements: FOCUSABLE_NOT_SWIPED,
      ...options.settings,
      touchReleaseOnEdges: options.releaseAtEdges === true,
      on: { slideChange: (s) => options.onSlideChange?.(s.activeIndex) },
    });
    // The page may pan from the first touch on: across the carousel at any slide, and along it
    // at its ends. The widget keeps the pans it moves by itself.
    if (options.releaseAtEdges) host.style.touchAction = 'auto';
    host.addEventListener('focusin', onFocusIn);
  };

  onMounted(() => {
    mounted = true;
    setUp();
  });
  watch(live, setUp);

  onBeforeUnmount(() => {
    mounted = false;
    swiper?.el.removeEventListener('focusin', onFocusIn);
    swiper?.destroy(true, false);
    swiper = null;
  });

  return {
    // After the frame that shows the change: the widget's measuring forces a layout of the whole
    // screen, which in the same frame would hold up the content the change came with.
    relayout() {
      void nextTick(() => requestAnimationFrame(() => setTimeout(() => swiper?.update(), 0)));
    },
    widget: () => swiper,
  };
}
