// The endless, self-turning carousel of wallpaper covers (embla-carousel with its autoplay plugin).
import { effect, type ReadonlySignal } from '@preact/signals';
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useRef } from 'preact/hooks';
import { UIImage } from '../../brick/ui_elements';

export const kTurnEveryMs = 4000;
// Embla moves by a damped spring, not a timed curve: 23 lets a slide settle (within half a pixel)
// about 800 ms after the turn starts, quick at first and slowing down into place.
export const kEmblaDuration = 23;

/**
 * Embla can loop only when the other slides cover the viewport; with slides of 0.8 of its width that
 * needs three. Shorter lists are repeated (one video's slide stands for it in every copy).
 */
export function slideCopies(count: number): number {
  return count === 0 || count >= 3 ? 1 : Math.ceil(3 / count);
}

export interface WallpaperCarouselProps {
  covers: readonly string[];
  /** Position to start on when the carousel is built. */
  startIndex: number;
  canTurn: ReadonlySignal<boolean>;
  onPageChanged(slide: number): void;
  onTap(): void;
}

export function WallpaperCarousel(props: WallpaperCarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { covers } = props;
  const copies = slideCopies(covers.length);

  useEffect(() => {
    const root = viewport.current;
    if (!root || covers.length === 0) return;
    const autoplay = Autoplay({
      delay: kTurnEveryMs,
      playOnInit: false,
      // A swipe holds the turning only while the finger is down.
      stopOnInteraction: false,
      stopOnFocusIn: false,
    });
    const api = EmblaCarousel(
      root,
      { loop: true, align: 'center', duration: kEmblaDuration, startIndex: latest.current.startIndex },
      [autoplay],
    );
    const onSelect = () => latest.current.onPageChanged(api.selectedScrollSnap());
    api.on('select', onSelect);
    const canTurn = api.scrollSnapList().length > 1;
    const stopWatching = effect(() => {
      if (latest.current.canTurn.value && canTurn) autoplay.play();
      else if (canTurn) autoplay.stop();
    });
    return () => {
      stopWatching();
      api.off('select', onSelect);
      api.destroy();
    };
  }, [covers, copies]);

  const slides = Array.from({ length: copies }, (_, c) =>
    covers.map((url, i) => ({ url, key: `${c}-${i}` })),
  ).flat();

  return (
    <div
      class="wallpaper-carousel"
      ref={viewport}
      role="region"
      aria-roledescription="carousel"
      aria-label="动态壁纸"
    >
      <div class="wallpaper-track">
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
              <UIImage class="wallpaper-cover-picture" url={s.url} fill fit="fill" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
