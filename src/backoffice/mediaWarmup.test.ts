/*
 * Checks the media warm-up on its two routes: plain fetches into the browser's HTTP cache, and
 * local object URLs inside the native app. The browser tests hold every download open until they
 * release it, which makes the number in flight and the order visible. The native tests use a fetch
 * that answers at once and count calls and object URLs instead. Both modules are imported anew for
 * each test, after the stubs and the stored address are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
// The mock reads `native.value` at each call, so a test can switch platform after the modules are
// loaded.
vi.mock('../platform/nativeBridge', () => ({
  isNativePlatform: () => native.value,
  platformName: () => 'web',
}));

type Media = typeof import('./mediaWarmup');
type NativeCache = typeof import('./nativeImageCache');
let media: Media;
let nativeCache: NativeCache;

/** Downloads that answer or fail when the test says so. */
const downloads: { url: string; init: RequestInit | undefined; done(ok: boolean): void }[] = [];
/**
 * Each call stays pending until the test runs its `done`, with true for an answer and false for
 * the TypeError of a failed fetch.
 */
const slowFetch = vi.fn(
  (url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      downloads.push({
        url,
        init,
        done: (ok) => (ok ? resolve(new Response('bytes')) : reject(new TypeError('Failed to fetch'))),
      });
    }),
);
/** Any picture decoded off-screen by the warm-up. */
const decoded: string[] = [];
/**
 * Setting `src` is what starts a picture loading, so recording it here would reveal a warm-up that
 * went through an off-screen image.
 */
class FakeImage {
  set src(url: string) {
    decoded.push(url);
  }
}

const setPage = (url: string) =>
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

beforeEach(async () => {
  // The native cache keeps its copies and pending downloads in module-level maps; only a fresh
  // module starts with them empty.
  vi.resetModules();
  downloads.length = 0;
  decoded.length = 0;
  slowFetch.mockClear();
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('fetch', slowFetch);
  localStorage.setItem('tavro.kiosk.apiBaseUrl', 'http://10.0.0.5:3001/api/v1');
  media = await import('./mediaWarmup');
  // With no reset since the import above, this is the same instance the warm-up uses, so copies it
  // makes can be looked up here.
  nativeCache = await import('./nativeImageCache');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  native.value = false;
  setPage('http://localhost:3000/');
});

describe('media warm-up in the browser', () => {
  it('never has more than 8 downloads at once, takes each URL once and completes when every one fails', async () => {
    const urls = Array.from({ length: 20 }, (_, i) => `/uploads/p${i}.jpg`);
    // Of these 27 entries, the empty string and the null are filtered out and the five repeats
    // collapse, which leaves 20 downloads.
    const run = media.prefetchMedia(['', ...urls, null, ...urls.slice(0, 5)]);
    let busiest = 0;
    for (let released = 0; released < urls.length; released++) {
      await vi.waitFor(() => expect(downloads.length).toBeGreaterThan(0));
      // Released downloads are shifted off the list, so its length is the number still in flight.
      // Each failure frees one worker, which takes the next URL.
      busiest = Math.max(busiest, downloads.length);
      downloads.shift()?.done(false);
    }
    await run;
    expect(busiest).toBe(8);
    expect(slowFetch).toHaveBeenCalledTimes(20);
  });

  it('takes the list in order, resolving back-office paths', async () => {
    const seen: string[] = [];
    // A limit of 1 gives a single worker, so exactly one download is open at each turn and the
    // URLs appear in list order.
    const run = media.prefetchMedia(['/a.png', 'https://cdn.example/b.png', '/c.png'], 1);
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(downloads).toHaveLength(1));
      const d = downloads.shift();
      seen.push(d?.url ?? '');
      d?.done(true);
    }
    await run;
    expect(seen).toEqual([
      'http://10.0.0.5:3001/a.png',
      'https://cdn.example/b.png',
      'http://10.0.0.5:3001/c.png',
    ]);
  });

  it.each(['/uploads/croissant.svg', '/promo.webm?v=3'])(
    'brings %s into the HTTP cache as bytes, asking as a page would, decoding nothing',
    async (url) => {
      const warm = media.warmMedia(url);
      await vi.waitFor(() => expect(downloads).toHaveLength(1));
      expect(downloads[0].url).toBe(`http://10.0.0.5:3001${url}`);
      // The fetch asks without CORS, so the server need not allow this origin; the bytes reach the
      // HTTP cache even though the page could not read them.
      expect(downloads[0].init).toEqual({ mode: 'no-cors' });
      downloads[0].done(true);
      await warm;
      expect(decoded).toEqual([]);
    },
  );
});

describe('native image cache', () => {
  // Inside this block the name hides the outer list: it installs a fetch that answers at once and
  // numbers the object URLs in order of creation.
  function downloads(status = 200) {
    const fetchMock = vi.fn(async () => new Response(new Blob(['img']), { status }));
    vi.stubGlobal('fetch', fetchMock);
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++n}`);
    return fetchMock;
  }

  it.each([
    ['https://localhost/', true, true],
    ['https://localhost/', false, false],
    ['http://localhost/', true, false],
  ])('is active on page %s with native %s: %s', (page, isNative, active) => {
    setPage(page);
    native.value = isNative;
    expect(nativeCache.nativeImageCacheActive()).toBe(active);
  });

  it('keeps one local copy per URL and shares a download in flight', async () => {
    const fetchMock = downloads();
    const url = 'http://10.0.0.5:3001/uploads/croissant.jpg';
    expect(nativeCache.cachedNativeImage(url)).toBeNull();
    // The second call arrives before the first has finished and gets the promise waiting in
    // `downloading`, so both end with the first object URL.
    const [a, b] = await Promise.all([nativeCache.cacheNativeImage(url), nativeCache.cacheNativeImage(url)]);
    expect(a).toBe('blob:local/1');
    expect(b).toBe(a);
    expect(await nativeCache.cacheNativeImage(url)).toBe(a);
    expect(nativeCache.cachedNativeImage(url)).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await nativeCache.cacheNativeImage('')).toBeNull();
  });

  it('fails a refused download without remembering it, so a later call tries again', async () => {
    const fetchMock = downloads(404);
    const url = 'http://10.0.0.5:3001/uploads/missing.jpg';
    // The status check throws before anything is held, and the `finally` clears the pending entry;
    // without that, the second call would get the old rejection and never fetch.
    await expect(nativeCache.cacheNativeImage(url)).rejects.toThrow('HTTP 404');
    expect(nativeCache.cachedNativeImage(url)).toBeNull();
    await expect(nativeCache.cacheNativeImage(url)).rejects.toThrow('HTTP 404');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('is what the warm-up uses inside the native app, videos included', async () => {
    // Both conditions are needed: on an http page, or outside the native app, the warm-up would
    // take the plain fetch route and hold no copy.
    setPage('https://localhost/');
    native.value = true;
    const fetchMock = downloads();
    await media.prefetchMedia(['/uploads/a.jpg', '/uploads/clip.mp4']);
    expect(decoded).toHaveLength(0);
    expect(fetchMock.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'http://10.0.0.5:3001/uploads/a.jpg',
      'http://10.0.0.5:3001/uploads/clip.mp4',
    ]);
    expect(nativeCache.cachedNativeImage('http://10.0.0.5:3001/uploads/clip.mp4')).toMatch(/^blob:local\//);
  });
});
