// Horizontal carousels over Swiper: one item in view, settling on the nearest item after a swipe,
// springing back past either end, no wrap-around. This is the only module that knows Swiper.
//
// A carousel shows at once, in Swiper's own markup and classes, standing on its first item; the
// slider's code comes once the screen is up and the phone idles, or with the first touch or step
// before that, and takes the carousel over where it stands. A finger that lands before the code has
// come is handed to the slider when it comes: still down, the slider takes the swipe from where it
// began; already lifted, the swipe counts as it would have counted. The pictures of the items out
// of view (see laterPicture) are fetched with the slider: their answers, each a task of the page's
// own, would otherwise come between the screen's code and its first paint.
import type { Swiper, SwiperOptions } from 'swiper/types';
import swiperCss from 'swiper/css?inline';
import { whenIdle } from './idle';
import { addStyles } from './styles';

addStyles(swiperCss);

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
/** A finger must move this far before the carousel follows it. */
const THRESHOLD_PX = 4;
/** A slow drag settles on the nearer item; a quick flick (shorter than this) goes one item on. */
const LONG_SWIPE_MS = 300;
const LONG_SWIPES_RATIO = 0.5;

const SWIPER_OPTIONS: SwiperOptions = {
  direction: 'horizontal',
  slidesPerView: 1,
  spaceBetween: 0,
  speed: SPEED_MS,
  loop: false,
  rewind: false,
  resistance: true,
  resistanceRatio: 0.85,
  longSwipesRatio: LONG_SWIPES_RATIO,
  longSwipesMs: LONG_SWIPE_MS,
  threshold: THRESHOLD_PX,
  grabCursor: true,
  // a swipe may start anywhere on the carousel, on a button laid over its items too
  touchEventsTarget: 'container',
  // a swipe never counts as a tap on what lies under the finger
  preventClicks: true,
  preventClicksPropagation: true,
};

type SwiperClass = typeof Swiper;
let slider: Promise<SwiperClass> | null = null;

/** The slider's code, fetched once; a failed fetch is tried again on the next call. */
function loadSlider(): Promise<SwiperClass> {
  slider ??= import('swiper').then(
    (m) => m.default,
    (error: unknown) => {
      slider = null;
      throw error;
    },
  );
  return slider;
}

/** The attribute holding the address of a picture fetched once the slider has come. */
const LATER_SRC = 'data-later-src';

/** A decorative picture for an item out of view at first: fetched once the carousel's slider has come. */
export function laterPicture(src: string, className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute(LATER_SRC, src);
  img.alt = '';
  img.className = className;
  img.draggable = false;
  img.decoding = 'async';
  return img;
}

/** A finger on the carousel before the slider came: where and when it landed, and where it left. */
interface EarlyTouch {
  down: PointerEvent;
  at: number;
  up: { x: number; y: number; at: number } | null;
}

/**
 * Items a swipe that ended before the slider came moves by, as the slider counts a swipe: a
 * flick goes on to the next item, a slow drag to the one nearest where it was let go.
 */
function swipeSteps(touch: EarlyTouch, width: number): number {
  const { up, down } = touch;
  if (!up || width <= 0) return 0;
  const dx = up.x - down.clientX;
  const dy = up.y - down.clientY;
  if (Math.abs(dx) <= THRESHOLD_PX || Math.abs(dy) > Math.abs(dx)) return 0;
  const travelled = Math.abs(dx) / width;
  const whole = Math.floor(travelled);
  const on = up.at - touch.at < LONG_SWIPE_MS || travelled - whole >= LONG_SWIPES_RATIO ? 1 : 0;
  return (whole + on) * (dx < 0 ? 1 : -1);
}

/** Turns `el` into a carousel of `slides`, standing on the first. `el` must be in the document. */
export function createCarousel(el: HTMLElement, options: CarouselOptions): Carousel {
  const { slides } = options;
  // Swiper's classes from the start: its styles lay the items out as it will, and the page leaves
  // a sideways swipe to the carousel before the slider has come
  el.classList.add('swiper', 'swiper-horizontal', 'z-carousel');
  el.setAttribute('role', 'group');
  el.setAttribute('aria-roledescription', 'carousel');
  el.style.cursor = 'grab';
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
  markActive(0);

  let swiper: Swiper | null = null;
  let destroyed = false;
  // steps asked for before the slider came, run in order once it has
  const waiting: (() => void)[] = [];
  let early: EarlyTouch | null = null;

  const onSlideChange = (s: Swiper) => {
    markActive(s.activeIndex);
    options.onChange(s.activeIndex);
  };

  const onEarlyDown = (ev: PointerEvent) => {
    if (swiper || early || !ev.isPrimary || ev.button > 0) return;
    early = { down: ev, at: ev.timeStamp, up: null };
    document.addEventListener('pointerup', onEarlyUp, true);
    document.addEventListener('pointercancel', onEarlyUp, true);
    void start();
  };
  const onEarlyUp = (ev: PointerEvent) => {
    if (!early || early.up || ev.pointerId !== early.down.pointerId) return;
    // a cancelled touch (the page scrolled instead) moves nothing
    early.up = ev.type === 'pointerup' ? { x: ev.clientX, y: ev.clientY, at: ev.timeStamp } : { x: early.down.clientX, y: early.down.clientY, at: ev.timeStamp };
    stopEarly();
  };
  const stopEarly = () => {
    document.removeEventListener('pointerup', onEarlyUp, true);
    document.removeEventListener('pointercancel', onEarlyUp, true);
  };
  el.addEventListener('pointerdown', onEarlyDown);

  /** Hands the finger that landed early to the slider. */
  const handOver = (s: Swiper, touch: EarlyTouch) => {
    if (!touch.up) {
      // the finger is still down: the slider takes the swipe from where it began
      const d = touch.down;
      const target = d.target instanceof Node && el.contains(d.target) ? d.target : el;
      target.dispatchEvent(new PointerEvent('pointerdown', {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: d.pointerId,
        pointerType: d.pointerType,
        isPrimary: true,
        clientX: d.clientX,
        clientY: d.clientY,
        screenX: d.screenX,
        screenY: d.screenY,
        button: 0,
        buttons: 1,
      }));
      return;
    }
    const steps = swipeSteps(touch, el.clientWidth);
    if (steps !== 0) go(s.activeIndex + steps);
  };

  /** Makes the slider once its code is here, and runs what waited for it. */
  const start = async () => {
    let Slider: SwiperClass;
    try {
      Slider = await loadSlider();
    } catch {
      // the code could not be fetched: the next touch or step tries again
      early = null;
      stopEarly();
      return;
    }
    if (swiper || destroyed) return;
    for (const img of el.querySelectorAll<HTMLImageElement>(`img[${LATER_SRC}]`)) {
      img.src = img.getAttribute(LATER_SRC) ?? '';
      img.removeAttribute(LATER_SRC);
    }
    el.removeEventListener('pointerdown', onEarlyDown);
    swiper = new Slider(el, SWIPER_OPTIONS);
    swiper.on('slideChange', onSlideChange);
    const touch = early;
    early = null;
    stopEarly();
    if (touch) handOver(swiper, touch);
    for (const run of waiting.splice(0)) run();
  };

  const last = () => slides.length - 1;
  const go = (i: number) => {
    if (destroyed || slides.length === 0) return;
    if (!swiper) {
      waiting.push(() => go(i));
      void start();
      return;
    }
    const target = Math.min(Math.max(Math.trunc(i), 0), last());
    if (target !== swiper.activeIndex) swiper.slideTo(target, SPEED_MS);
  };
  /** A step from the item in view, counted once the slider is here. */
  const step = (by: number) => {
    if (!swiper) {
      waiting.push(() => step(by));
      void start();
      return;
    }
    go(swiper.activeIndex + by);
  };

  // the slider comes once the screen is up and the phone idles
  whenIdle(() => void start(), 2000, 200);

  return {
    activeIndex: () => swiper?.activeIndex ?? 0,
    first: () => go(0),
    back: () => step(-1),
    next: () => step(1),
    last: () => go(last()),
    goTo: (i) => go(Number.isFinite(i) ? i : 0),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      waiting.length = 0;
      early = null;
      stopEarly();
      el.removeEventListener('pointerdown', onEarlyDown);
      if (!swiper) return;
      swiper.off('slideChange', onSlideChange);
      swiper.destroy(true, false);
      swiper = null;
    },
  };
}
