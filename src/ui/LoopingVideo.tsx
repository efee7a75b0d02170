import { useState } from 'react';
import styles from './LoopingVideo.module.css';

// A transparent pixel as poster, so neither a black frame nor the player's placeholder shows.
const BLANK_POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export { isVideoUrl } from './videoUrl';

/** A muted video that plays by itself in a loop and fades in once it can show a frame. */
export function LoopingVideo({ src, className }: { src: string; className?: string }) {
  const [readySrc, setReadySrc] = useState<string | null>(null);
  const ready = readySrc === src;
  const markReady = () => setReadySrc(src);
  return (
    <video
      key={src}
      className={`${styles.video} ${ready ? styles.ready : ''} ${className ?? ''}`}
      src={src}
      poster={BLANK_POSTER}
      autoPlay
      loop
      muted
      playsInline
      preload="auto"
      onLoadedData={markReady}
      onCanPlay={markReady}
    />
  );
}
