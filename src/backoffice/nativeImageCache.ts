/**
 * On the native app, pictures are downloaded once and shown from local object URLs for the
 * rest of the run, so that a slow shop network does not make the catalogue flicker.
 */
import { isNativePlatform } from '../platform/nativeBridge';

const held = new Map<string, string>();
const downloading = new Map<string, Promise<string>>();

/** Local copies are used only inside the native app on a secure page. */
export function nativeImageCacheActive(): boolean {
  let secure = false;
  try {
    secure = globalThis.location?.protocol === 'https:';
  } catch {
    secure = false;
  }
  return secure && isNativePlatform();
}

/** The local copy of `url`, downloading it when needed; fails when the download fails. */
export function cacheNativeImage(url: string): Promise<string | null> {
  if (!url) return Promise.resolve(null);
  const local = held.get(url);
  if (local) return Promise.resolve(local);
  const pending = downloading.get(url);
  if (pending) return pending;
  const download = (async () => {
    try {
      const res = await fetch(url, { mode: 'cors' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      // Object URLs are kept for the whole run on purpose: views may show them at any time.
      const objectUrl = URL.createObjectURL(await res.blob());
      held.set(url, objectUrl);
      return objectUrl;
    } finally {
      downloading.delete(url);
    }
  })();
  downloading.set(url, download);
  return download;
}

/** The local copy already held for `url`, at once, or null. */
export function cachedNativeImage(url: string): string | null {
  return held.get(url) ?? null;
}
