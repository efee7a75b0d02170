import { lazy, Suspense, useEffect, useState } from 'react';
import { resolveMediaUrl } from '../backoffice/apiConfig';
import { cachedNativeImage, cacheNativeImage, nativeImageCacheActive } from '../backoffice/nativeImageCache';
import { recordText } from '../backoffice/records';
import type { SiteRecord } from '../backoffice/siteRecord';
import { isVideoUrl } from './videoUrl';

// A video logo is rare: its player comes in a chunk of its own, not with the first screen.
const LoopingVideo = lazy(() => import('./LoopingVideo').then((m) => ({ default: m.LoopingVideo })));

interface Props {
  site: SiteRecord | null | undefined;
  className?: string;
  /** The picture's text; the shop's name by default, which is what a logo says. */
  alt?: string;
}

/** The address to show: on the native app the local copy once held, else the address itself. */
function useShownAddress(address: string): string | null {
  const native = nativeImageCacheActive();
  const [local, setLocal] = useState<{ for: string; shown: string } | null>(null);
  useEffect(() => {
    if (!native || !address || cachedNativeImage(address)) return;
    let alive = true;
    cacheNativeImage(address)
      .then((copy) => alive && setLocal({ for: address, shown: copy ?? address }))
      .catch(() => alive && setLocal({ for: address, shown: address }));
    return () => {
      alive = false;
    };
  }, [address, native]);
  if (!native) return address;
  return cachedNativeImage(address) ?? (local?.for === address ? local.shown : null);
}

/** The shop's logo, a picture or a looping video; nothing when the shop has none. */
export function SiteLogo({ site, className, alt }: Props) {
  const raw = typeof site?.logo_url === 'string' ? site.logo_url : '';
  const address = resolveMediaUrl(raw);
  const shown = useShownAddress(address);
  if (!address || !shown) return null;
  if (isVideoUrl(raw))
    return (
      <Suspense fallback={null}>
        <LoopingVideo src={shown} className={className} />
      </Suspense>
    );
  return <img src={shown} alt={alt ?? recordText(site?.nom)} className={className} draggable={false} />;
}
