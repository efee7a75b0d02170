import { memo, useLayoutEffect, useRef } from 'react';
import { resolveMediaUrl } from '../backoffice/apiConfig';
import { type AttractItem, attractItemDuration, isVideoAttractItem } from '../backoffice/attractList';
import styles from './AttractCarousel.module.css';
import { type LoadAttractItems, useAttractItems } from './useAttractItems';

type Slide = HTMLImageElement | HTMLVideoElement;

const FADE_MS = 600;

function play(slide: Slide): void {
  if (!(slide instanceof HTMLVideoElement)) return;
  slide.currentTime = 0;
  // A muted video may always play; a refusal leaves its first picture, which is all there is to show.
  slide.play?.()?.catch?.(() => {});
}

function stop(slide: Slide): void {
  if (slide instanceof HTMLVideoElement) slide.pause?.();
}

/** When each item shows in one whole turn of the carousel, and how long the turn lasts, in ms. */
export function carouselTimeline(items: readonly AttractItem[]): {
  slots: { startMs: number; durationMs: number }[];
  cycleMs: number;
} {
  let cycleMs = 0;
  const slots = items.map((item) => {
    const slot = { startMs: cycleMs, durationMs: attractItemDuration(item) };
    cycleMs += slot.durationMs;
    return slot;
  });
  return { slots, cycleMs };
}

/**
 * The opacity of one slide over a whole turn of the carousel: hidden until its time, faded in
 * over `fadeMs` (or shown at once without one), shown to the end of its time, then hidden at
 * once until the turn starts again.
 */
export function slideKeyframes(
  slot: { startMs: number; durationMs: number },
  cycleMs: number,
  fadeMs: number,
): Keyframe[] {
  const start = slot.startMs / cycleMs;
  const end = (slot.startMs + slot.durationMs) / cycleMs;
  const frames: Keyframe[] = [];
  if (start > 0) frames.push({ offset: 0, opacity: 0 });
  if (fadeMs > 0 && fadeMs < slot.durationMs) {
    frames.push(
      { offset: start, opacity: 0, easing: 'ease-out' },
      { offset: (slot.startMs + fadeMs) / cycleMs, opacity: 1 },
    );
  } else {
    frames.push({ offset: start, opacity: 0, easing: 'step-start' });
  }
  if (end < 1) frames.push({ offset: end, opacity: 1, easing: 'step-start' }, { offset: 1, opacity: 0 });
  else frames.push({ offset: 1, opacity: 1 });
  return frames;
}

/**
 * A list of pictures turns as one endless animation of each slide's opacity over the whole
 * turn, started once: the compositor runs it, and a turn costs the main thread nothing.
 */
function loopTurns(items: readonly AttractItem[], slides: readonly Slide[], fades: boolean): () => void {
  const { slots, cycleMs } = carouselTimeline(items);
  const loops = slides.map((slide, n) => {
    const loop = slide.animate(slideKeyframes(slots[n], cycleMs, fades ? FADE_MS : 0), {
      duration: cycleMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    loop.finished?.catch(() => {});
    return loop;
  });
  return () => {
    for (const loop of loops) loop.cancel();
  };
}

/**
 * A single item, or a list with a video (which moves on when it ends, whatever its display
 * time says), turns from script: a turn makes one slide opaque, the one before transparent,
 * and starts a fade on the compositor, with no render and no new element.
 */
function scriptedTurns(items: readonly AttractItem[], slides: readonly Slide[], fades: boolean): () => void {
  let shown = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fade: Animation | null = null;

  const show = (index: number) => {
    const slide = slides[index];
    slide.style.opacity = '1';
    play(slide);
    if (fades && typeof slide.animate === 'function') {
      fade = slide.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
      fade.finished?.catch(() => {});
    }
    // Each change of item (a video's end included) starts a fresh display time.
    clearTimeout(timer);
    if (slides.length > 1) timer = setTimeout(next, attractItemDuration(items[index]));
  };

  const next = () => {
    const leaving = slides[shown];
    fade?.cancel();
    fade = null;
    leaving.style.opacity = '';
    stop(leaving);
    shown = (shown + 1) % slides.length;
    show(shown);
  };

  const ended = (event: Event) => {
    if (slides.length > 1 && event.target === slides[shown]) next();
  };
  for (const slide of slides) if (slide instanceof HTMLVideoElement) slide.addEventListener('ended', ended);
  show(0);

  return () => {
    clearTimeout(timer);
    fade?.cancel();
    for (const slide of slides) {
      slide.removeEventListener('ended', ended);
      slide.style.opacity = '';
      stop(slide);
    }
  };
}

/**
 * Turns the slides, all in the page from the start: each keeps its layer and its decoded
 * picture for as long as the carousel shows, and no turn renders, adds an element or fetches
 * and parses a picture again.
 */
function useTurns(items: readonly AttractItem[], slides: readonly (Slide | null)[], motion: boolean): void {
  useLayoutEffect(() => {
    const all = slides.slice(0, items.length).filter((slide): slide is Slide => slide !== null);
    if (all.length !== items.length || all.length === 0) return;
    const looped =
      all.length > 1 &&
      !items.some(isVideoAttractItem) &&
      all.every((slide) => typeof slide.animate === 'function');
    return (looped ? loopTurns : scriptedTurns)(items, all, motion);
  }, [items, slides, motion]);
}

/** The shop's promotional pictures and videos, one at a time across the whole screen. */
export const AttractCarousel = memo(function AttractCarousel({
  load,
  motion = true,
}: {
  load?: LoadAttractItems;
  motion?: boolean;
}) {
  const items = useAttractItems(load);
  // One array for the whole life of the carousel: the turns follow the items, not the renders.
  const slides = useRef<(Slide | null)[]>([]).current;
  useTurns(items, slides, motion);

  if (items.length === 0) return null;
  return (
    <div className={styles.carousel} aria-hidden="true">
      {items.map((item, n) => {
        const src = resolveMediaUrl(item.media_url ?? '');
        const hold = (slide: Slide | null) => {
          slides[n] = slide;
        };
        return isVideoAttractItem(item) ? (
          <video
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once per showing; a slide is its place in it
            key={n}
            ref={hold}
            className={styles.media}
            src={src}
            muted
            playsInline
            preload="auto"
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <img key={n} ref={hold} className={styles.media} src={src} alt="" draggable={false} />
        );
      })}
      <div className={styles.dim} />
    </div>
  );
});
