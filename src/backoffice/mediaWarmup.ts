/**
 * Downloads pictures and videos ahead of their first display, a few at a time, so the
 * catalogue does not wait on the network when a customer scrolls it.
 */
import { resolveMediaUrl } from './apiConfig';
import { cacheNativeImage, nativeImageCacheActive } from './nativeImageCache';

/**
 * The bytes into the browser's HTTP cache, where a picture or a video shown later finds them.
 * Not through an off-screen image: that decodes every picture on the main thread while the
 * attract screen is idle, and keeps them all decoded. An opaque answer is enough for the cache,
 * as a picture shown in the page asks without CORS too.
 */
async function loadBytes(url: string): Promise<void> {
  const res = await fetch(url, { mode: 'no-cors' });
  await res.arrayBuffer();
}

/** Brings one media URL into the browser's cache (or the native copy); never fails. */
export async function warmMedia(url: string | null | undefined): Promise<void> {
  if (!url) return;
  const resolved = resolveMediaUrl(url);
  try {
    if (nativeImageCacheActive()) await cacheNativeImage(resolved);
    else await loadBytes(resolved);
  } catch {
    // A picture that fails now is loaded again when it is shown.
  }
}

/** Warms every URL once, at most `maxParallel` at a time, in list order; never fails. */
export async function prefetchMedia(
  urls: readonly (string | null | undefined)[],
  maxParallel = 8,
): Promise<void> {
  // Many articles share a picture: one download each is enough.
  const queue = [...new Set(urls.filter((u): u is string => !!u))];
  let next = 0;
  const worker = async () => {
    while (next < queue.length) await warmMedia(queue[next++]);
  };
  const workers = Math.max(1, Math.min(maxParallel, queue.length));
  await Promise.all(Array.from({ length: workers }, worker));
}
