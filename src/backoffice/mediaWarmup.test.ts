import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('../platform/nativeBridge', () => ({
  isNativePlatform: () => native.value,
  platformName: () => 'web',
}));

type Media = typeof import('./mediaWarmup');
type NativeCache = typeof import('./nativeImageCache');
let media: Media;
let nativeCache: NativeCache;

/** Off-screen pictures that load or fail when the test says so. */
const pictures: { url: string; done(ok: boolean): void }[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    pictures.push({ url, done: (ok) => (ok ? this.onload?.() : this.onerror?.()) });
  }
}

const setPage = (url: string) =>
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);

beforeEach(async () => {
  vi.resetModules();
  pictures.length = 0;
  vi.stubGlobal('Image', FakeImage);
  localStorage.setItem('tavro.kiosk.apiBaseUrl', 'http://10.0.0.5:3001/api/v1');
  media = await import('./mediaWarmup');
  nativeCache = await import('./nativeImageCache');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  native.value = false;
  setPage('http://localhost:3000/');
});

describe('media warm-up in the browser', () => {
  it('never has more than 8 downloads at once and completes when every one fails', async () => {
    const urls = Array.from({ length: 20 }, (_, i) => `/uploads/p${i}.jpg`);
    const run = media.prefetchMedia(['', ...urls, null]);
    let busiest = 0;
    for (let released = 0; released < urls.length; released++) {
      await vi.waitFor(() => expect(pictures.length).toBeGreaterThan(0));
      busiest = Math.max(busiest, pictures.length);
      pictures.shift()?.done(false);
    }
    await run;
    expect(busiest).toBe(8);
  });

  it('takes the list in order, resolving back-office paths', async () => {
    const seen: string[] = [];
    const run = media.prefetchMedia(['/a.png', 'https://cdn.example/b.png', '/c.png'], 1);
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(pictures).toHaveLength(1));
      const p = pictures.shift();
      seen.push(p?.url ?? '');
      p?.done(true);
    }
    await run;
    expect(seen).toEqual([
      'http://10.0.0.5:3001/a.png',
      'https://cdn.example/b.png',
      'http://10.0.0.5:3001/c.png',
    ]);
  });

  it.each([
    ['/promo.MP4', true],
    ['/promo.webm?v=3', true],
    ['/promo.mov', true],
    ['/promo.mp4.jpg', false],
    ['/promo.ogg.png?x', false],
  ])('downloads %s as a video: %s', async (url, isVideo) => {
    const fetchMock = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', fetchMock);
    const warm = media.warmMedia(url);
    if (!isVideo) pictures[0]?.done(false);
    await warm;
    expect(fetchMock).toHaveBeenCalledTimes(isVideo ? 1 : 0);
    if (isVideo) expect(fetchMock).toHaveBeenCalledWith(`http://10.0.0.5:3001${url}`, { mode: 'cors' });
    expect(pictures).toHaveLength(isVideo ? 0 : 1);
  });
});

describe('native image cache', () => {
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
    await expect(nativeCache.cacheNativeImage(url)).rejects.toThrow('HTTP 404');
    expect(nativeCache.cachedNativeImage(url)).toBeNull();
    await expect(nativeCache.cacheNativeImage(url)).rejects.toThrow('HTTP 404');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('is what the warm-up uses inside the native app, videos included', async () => {
    setPage('https://localhost/');
    native.value = true;
    const fetchMock = downloads();
    await media.prefetchMedia(['/uploads/a.jpg', '/uploads/clip.mp4']);
    expect(pictures).toHaveLength(0);
    expect(fetchMock.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      'http://10.0.0.5:3001/uploads/a.jpg',
      'http://10.0.0.5:3001/uploads/clip.mp4',
    ]);
    expect(nativeCache.cachedNativeImage('http://10.0.0.5:3001/uploads/clip.mp4')).toMatch(/^blob:local\//);
  });
});
