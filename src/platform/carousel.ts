// Horizontal carousels over Swiper: one item in view, settling on the nearest item after a swipe,
// springing back past either end, no wrap-around. This is the only module that knows Swiper.
import Swiper from 'swiper';
import 'swiper/css';

export interface CarouselOptions {
  /** the items in order; each becomes a slide as it is */
  slides: HTMLElement[];
  /** runs after each change of the active item, by a swipe or by a call below */
  onChange(index: number): void;
}

export interface Carousel {
  /** the item in view, counted from 0 */
  activeIndex(): number;
  first(): void;
  /** one item back; nothing on the first */
  back(): void;
  /** one item forward; nothing on the last */
  next(): void;
  last(): void;
  /** to item i, held to the first and last item */
  goTo(i: number): void;
  /** unbinds every listener; the carousel does nothing afterwards */
  destroy(): void;
}

const SPEED_MS = 280;

/** Turns `el` into a carousel of `slides`, standing on the first. `el` must be in the document. */
export function createCarousel(el: HTMLElement, options: CarouselOptions): Carousel {
  const { slides } = options;
  el.classList.add('swiper', 'z-carousel');
  el.setAttribute('role', 'group');
  el.setAttribute('aria-roledescription', 'carousel');
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  // the item in view is announced after each change
  wrapper.setAttribute('aria-live', 'polite');
  slides.forEach((slide, i) => {
    slide.classList.add('swiper-slide');
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', 'slide');
    slide.setAttribute('aria-label', `${i + 1} of ${slides.length}`);
    wrapper.append(slide);
  });
  el.append(wrapper);

  const markActive = (active: number) => {
    slides.forEach((slide, i) => {
      if (i === active) slide.removeAttribute('aria-hidden');
      else slide.setAttribute('aria-hidden', 'true');
    });
  };

  let swiper: Swiper | null = new Swiper(el, {
    direction: 'horizontal',
    slidesPerView: 1,
    spaceBetween: 0,
    speed: SPEED_MS,
    loop: false,
    rewind: false,
    resistance: true,
    resistanceRatio: 0.85,
    // a slow drag settles on the nearer item; a quick flick goes one item on
    longSwipesRatio: 0.5,
    threshold: 4,
    grabCursor: true,
    // a swipe may start anywhere on the carousel, on a button laid over its items too
    touchEventsTarget: 'container',
    // a swipe never counts as a tap on what lies under the finger
    preventClicks: true,
    preventClicksPropagation: true,
  });
  const onSlideChange = (s: Swiper) => {
    markActive(s.activeIndex);
    options.onChange(s.activeIndex);
  };
  swiper.on('slideChange', onSlideChange);
  markActive(0);

  const last = () => slides.length - 1;
  const go = (i: number) => {
    if (!swiper || slides.length === 0) return;
    const target = Math.min(Math.max(Math.trunc(i), 0), last());
    if (target !== swiper.activeIndex) swiper.slideTo(target, SPEED_MS);
  };

  return {
    activeIndex: () => swiper?.activeIndex ?? 0,
    first: () => go(0),
    back: () => go((swiper?.activeIndex ?? 0) - 1),
    next: () => go((swiper?.activeIndex ?? 0) + 1),
    last: () => go(last()),
    goTo: (i) => go(Number.isFinite(i) ? i : 0),
    destroy() {
      if (!swiper) return;
      swiper.off('slideChange', onSlideChange);
      swiper.destroy(true, false);
      swiper = null;
    },
  };
}
