import { type CSSProperties, memo, useEffect, useState } from 'react';
import { resolveMediaUrl } from '../backoffice/apiConfig';
import { cachedNativeImage, cacheNativeImage, nativeImageCacheActive } from '../backoffice/nativeImageCache';
import type { Article } from '../backoffice/records';
import { categoryEmoji } from '../theme/categoryEmoji';
import styles from './ArticleImage.module.css';

export type ImageSize = 'sm' | 'md' | 'lg' | 'hero';

type Shown = { address: string; src: string | null; failed: boolean };

// A copy the native cache already holds is drawn from the first frame, so a card that is
// rebuilt (a category change) does not flash its emoji before the same picture again.
function firstSight(address: string): Shown {
  const src = !address ? null : nativeImageCacheActive() ? cachedNativeImage(address) : address;
  return { address, src, failed: false };
}

/**
 * The picture to draw for `address`: a local copy on the native app (fetched once), the
 * address itself elsewhere; null while there is none or after it failed. A result that
 * arrives after the address changed is dropped.
 */
function usePicture(address: string) {
  const [shown, setShown] = useState<Shown>(() => firstSight(address));
  const current = shown.address === address ? shown : firstSight(address);

  useEffect(() => {
    setShown((prev) => (prev.address === address ? prev : firstSight(address)));
    if (!address || !nativeImageCacheActive()) return;
    let live = true;
    cacheNativeImage(address).then(
      (local) => {
        if (live) setShown({ address, src: local, failed: !local });
      },
      () => {
        if (live) setShown({ address, src: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [address]);

  const fail = () => setShown({ address, src: null, failed: true });
  return { src: current.failed ? null : current.src, fail };
}

export interface ArticleImageProps {
  article: Pick<Article, 'photo_url' | 'categorie_code' | 'categorie'>;
  size?: ImageSize | string;
  className?: string;
  style?: CSSProperties;
}

const SIZES: readonly string[] = ['sm', 'md', 'lg', 'hero'];

/** An article's picture, or its category's emoji while there is none to show. */
export const ArticleImage = memo(function ArticleImage({
  article,
  size,
  className,
  style,
}: ArticleImageProps) {
  const address = resolveMediaUrl(article.photo_url);
  const { src, fail } = usePicture(address);
  const sized = SIZES.includes(size ?? '') ? (size as ImageSize) : 'md';
  if (!src) {
    return (
      <span className={`${styles.emoji} ${styles[sized]} ${className ?? ''}`} aria-hidden="true">
        {categoryEmoji(article)}
      </span>
    );
  }
  return (
    <img
      className={`${styles.picture} ${className ?? ''}`}
      style={style}
      src={src}
      alt=""
      draggable={false}
      // A grid of 200 cards fetches and decodes only the pictures near the screen.
      loading="lazy"
      decoding="async"
      onError={fail}
    />
  );
});

/** A decorative picture that simply stays away while it cannot be shown. */
export const PlainImage = memo(function PlainImage({
  src: value,
  className,
  style,
}: {
  src: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}) {
  const address = resolveMediaUrl(value);
  const { src, fail } = usePicture(address);
  if (!src) return null;
  return <img className={className} style={style} src={src} alt="" draggable={false} onError={fail} />;
});
