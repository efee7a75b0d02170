/**
 * Downloads pictures and videos ahead of their first display, a few at a time, so the
 * catalogue does not wait on the network when a customer scrolls it.
 */
import { resolveMediaUrl } from './apiConfig';
import { cacheNativeImage, nativeImageCacheActive } from './nativeImageCache';

const VIDEO = /\.(mp4|webm|ogg|mov)(\?|$)/i;

function loadPicture(url: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => resolve();
    img.src = url;
  });
}

async function loadVideo(url: string): Promise<void> {
  const res = await fetch(url, { mode: 'cors' });
  await res.arrayBuffer();
}

/** Brings one media URL into the browser's cache (or the native copy); never fails. */
export async function warmMedia(url: string | null | undefined): Promise<void> {
  if (!url) return;
  const resolved = resolveMediaUrl(url);
  try {
    if (nativeImageCacheActive()) await cacheNativeImage(resolved);
    else if (VIDEO.test(resolved)) await loadVideo(resolved);
    else await loadPicture(resolved);
  } catch {
    // A picture that fails now is loaded again when it is shown.
  }
}

/** Warms every URL, at most `maxParallel` at a time, in list order; never fails. */
export async function prefetchMedia(
  urls: readonly (string | null | undefined)[],
  maxParallel = 8,
): Promise<void> {
  const queue = urls.filter((u): u is string => !!u);
  let next = 0;
  const worker = async () => {
    while (next < queue.length) await warmMedia(queue[next++]);
  };
  const workers = Math.max(1, Math.min(maxParallel, queue.length));
  await Promise.all(Array.from({ length: workers }, worker));
}
