// The endless, self-turning carousel of wallpaper covers (embla-carousel with its autoplay plugin),
// with previous/next and a pause control. It stands still under reduced motion until asked to turn,
// and stops for good once a person swipes it or moves keyboard focus into it.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { EmblaCarouselType } from 'embla-carousel';
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef, useState } from 'preact/hooks';
import { UIImage } from '../../brick/ui_elements';

const kTurnEveryMs = 4000;
// Embla moves by a damped spring, not a timed curve: 23 lets a slide settle (within half a pixel)
// about 800 ms after the turn starts, quick at first and slowing down into place.
const kEmblaDuration = 23;

/**
 * Embla can loop only when the other slides cover the viewport; with slides of 0.8 of its width that
 * needs three. Shorter lists are repeated (one video's slide stands for it in every copy).
 */
export function slideCopies(count: number): number {
  return count === 0 || count >= 3 ? 1 : Math.ceil(3 / count);
}

interface WallpaperCarouselProps {
  covers: readonly string[];
  /** Position to start on when the carousel is built. */
  startIndex: number;
  canTurn: ReadonlySignal<boolean>;
  onPageChanged(slide: number): void;
  onTap(): void;
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function Arrow(props: { flip?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d={props.flip ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'}
        fill="none"
        stroke="#fff"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function PauseIcon(props: { paused: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {props.paused ? (
        <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
      ) : (
        <path d="M8 5v14M16 5v14" stroke="#fff" stroke-width="3" stroke-linecap="round" />
      )}
    </svg>
  );
}

export function WallpaperCarousel(props: WallpaperCarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const embla = useRef<EmblaCarouselType | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { covers } = props;
  const copies = slideCopies(covers.length);
  // Held by the person (the pause control, a swipe, focus inside); under reduced motion from the start.
  const [paused] = useState(() => signal(reducedMotion()));

  useEffect(() => {
    const root = viewport.current;
    if (!root || covers.length === 0) return;
    const autoplay = Autoplay({ delay: kTurnEveryMs, playOnInit: false });
    const api = EmblaCarousel(
      root,
      { loop: true, align: 'center', duration: kEmblaDuration, startIndex: latest.current.startIndex },
      [autoplay],
    );
    embla.current = api;
    const onSelect = () => latest.current.onPageChanged(api.selectedScrollSnap());
    // The plugin stops itself on a swipe; the pause control says so too, and it stays stopped.
    const onStopped = () => {
      paused.value = true;
    };
    api.on('select', onSelect);
    api.on('pointerDown', onStopped);
    const canTurn = api.scrollSnapList().length > 1;
    const stopWatching = effect(() => {
      if (latest.current.canTurn.value && canTurn && !paused.value) autoplay.play();
      else if (canTurn) autoplay.stop();
    });
    return () => {
      stopWatching();
      api.off('select', onSelect);
      api.off('pointerDown', onStopped);
      embla.current = null;
      api.destroy();
    };
  }, [covers, copies]);

  const slides = Array.from({ length: copies }, (_, c) =>
    covers.map((url, i) => ({ url, key: `${c}-${i}` })),
  ).flat();
  const held = paused.value;

  return (
    <div
      ref={box}
      class="wallpaper-carousel-box"
      role="region"
      aria-roledescription="carousel"
      aria-label="动态壁纸"
      onFocusIn={(e) => {
        // Keyboard focus coming into the carousel stops the turning, as the plugin does for its slides
        // (a tap on a control focuses it too, and means only what the control does).
        const from = e.relatedTarget as Node | null;
        if (box.current?.contains(from) || !(e.target as Element).matches(':focus-visible')) return;
        paused.value = true;
      }}
    >
      <div class="wallpaper-carousel" ref={viewport}>
        <div class="wallpaper-track" aria-live={held ? 'polite' : 'off'}>
          {slides.map((s, k) => (
            <div
              key={s.key}
              class="wallpaper-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${(k % covers.length) + 1} / ${covers.length}`}
              onClick={() => latest.current.onTap()}
            >
              <div class="wallpaper-cover">
                <UIImage class="wallpaper-cover-picture" url={s.url} fill fit="cover" />
              </div>
            </div>
          ))}
        </div>
      </div>
      {covers.length > 1 && (
        <div class="wallpaper-controls">
          <button
            type="button"
            class="wallpaper-control"
            aria-label="上一张"
            onClick={() => embla.current?.scrollPrev()}
          >
            <Arrow />
          </button>
          <button
            type="button"
            class="wallpaper-control"
            aria-label={held ? '开始轮播' : '暂停轮播'}
            onClick={() => {
              paused.value = !paused.peek();
            }}
          >
            <PauseIcon paused={held} />
          </button>
          <button
            type="button"
            class="wallpaper-control"
            aria-label="下一张"
            onClick={() => embla.current?.scrollNext()}
          >
            <Arrow flip />
          </button>
        </div>
      )}
    </div>
  );
}
