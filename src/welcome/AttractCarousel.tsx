import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { resolveMediaUrl } from '../backoffice/apiConfig';
import { type AttractItem, attractItemDuration, isVideoAttractItem } from '../backoffice/siteRecord';
import styles from './AttractCarousel.module.css';
import { type LoadAttractItems, useAttractItems } from './useAttractItems';

/**
 * Holds every picture of the list for as long as the carousel shows: each is fetched and parsed
 * once, not again at each of its turns, and is ready when its turn comes.
 */
function useHeldPictures(items: readonly AttractItem[]): void {
  useEffect(() => {
    const held = items
      .filter((item) => !isVideoAttractItem(item) && item.media_url)
      .map((item) => {
        const picture = new Image();
        picture.src = resolveMediaUrl(item.media_url ?? '');
        return picture;
      });
    return () => {
      held.length = 0;
    };
  }, [items]);
}

/**
 * Fades the shown item in. Started from script, like the screen's loops: a CSS animation here
 * would send its start and end events through React's root listeners at every turn.
 */
function useFadeIn(ref: RefObject<HTMLElement | null>, turn: number, on: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each turn shows a new element, faded in afresh
  useLayoutEffect(() => {
    const media = ref.current;
    if (!on || !media || typeof media.animate !== 'function') return;
    const fade = media.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 600, easing: 'ease-out' });
    fade.finished?.catch(() => {});
    return () => fade.cancel();
  }, [ref, turn, on]);
}

/** The shop's promotional pictures and videos, one at a time across the whole screen. */
export function AttractCarousel({ load, motion = true }: { load?: LoadAttractItems; motion?: boolean }) {
  const items = useAttractItems(load);
  useHeldPictures(items);
  // Counts the changes of item; each one (a video's end included) starts a fresh display time.
  const [turn, setTurn] = useState(0);
  const media = useRef<HTMLImageElement & HTMLVideoElement>(null);

  const index = items.length > 0 ? turn % items.length : 0;
  const current = items.length > 0 ? items[index] : null;
  const advance = useCallback(() => {
    if (items.length > 1) setTurn((n) => n + 1);
  }, [items.length]);

  useEffect(() => {
    if (!current || items.length < 2) return;
    const timer = setTimeout(advance, attractItemDuration(current));
    return () => clearTimeout(timer);
  }, [current, items.length, advance]);

  useFadeIn(media, current ? turn : -1, motion);

  if (!current) return null;
  const src = resolveMediaUrl(current.media_url ?? '');
  return (
    <div className={styles.carousel} aria-hidden="true">
      {isVideoAttractItem(current) ? (
        <video
          ref={media}
          key={turn}
          className={styles.media}
          src={src}
          muted
          autoPlay
          playsInline
          onEnded={advance}
        />
      ) : (
        <img ref={media} key={turn} className={styles.media} src={src} alt="" draggable={false} />
      )}
      <div className={styles.dim} />
    </div>
  );
}
