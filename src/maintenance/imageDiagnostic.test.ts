/*
 * Exercises the picture diagnostic with no network and no page: first the choice of article and
 * address, then the two probes with the text of their rows, and last the reading of the pair.
 * Every probe receives its fetch or load and its clock as arguments, so durations come out as
 * exact figures. The timeout cases run on fake timers, which must be installed before the probe
 * starts and put back to real ones afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_FAILED_TEXT,
  DOWNLOAD_TIMEOUT_TEXT,
  type DownloadDeps,
  downloadProbe,
  downloadRowText,
  PICTURE_ERROR_TEXT,
  pickTestArticle,
  pictureProbe,
  pictureRowText,
  readingOf,
  targetAddress,
} from './imageDiagnostic';

const croissant = { id: 2, libelle: 'Croissant', photo_url: '/uploads/croissant.svg' };

describe('the test article and the address tested', () => {
  it.each([
    ['a paged list', { success: true, data: { items: [{ id: 1, photo_url: '' }, croissant] } }],
    ['a plain list in the envelope', { data: [{ id: 1 }, croissant] }],
    ['a bare list', [croissant]],
  ])('takes the first article with a picture from %s', (_shape, body) => {
    // In the first two shapes an article with an empty or absent photo_url comes before the
    // croissant, so taking simply the first entry would fail here.
    expect(pickTestArticle(body)).toEqual(croissant);
  });

  // A null `data` still replaces the body, since only undefined falls back to it; it then fails
  // the array check, as the string does, and the result is null rather than an exception.
  it.each([[{ data: { items: [{ id: 1 }] } }], [{ data: null }], ['<html>']])('finds none in %o', (body) => {
    expect(pickTestArticle(body)).toBeNull();
  });

  const resolve = (path: string) => `http://10.0.0.2:3001${path}`;
  // Spaces alone are trimmed to nothing and leave the article in charge. A typed address is
  // returned trimmed but without going through `resolve`, which is why the third row keeps its own
  // host.
  it.each([
    ['', croissant, 'http://10.0.0.2:3001/uploads/croissant.svg'],
    ['   ', croissant, 'http://10.0.0.2:3001/uploads/croissant.svg'],
    [' http://cdn.local/a.png ', croissant, 'http://cdn.local/a.png'],
    ['', null, ''],
  ])('custom %o over the article: %s', (custom, article, address) => {
    expect(targetAddress(custom, article, resolve)).toBe(address);
  });
});

/** A clock that moves 25 ms at each reading. */
function ticking() {
  // A probe reads the clock once at its start (25) and once at its end (50), hence the 25 ms
  // expected below; one more reading in between would change that figure.
  let t = 0;
  return () => (t += 25);
}

/**
 * A Response body can be read only once, so each test needs a Response of its own.
 */
function fetchAnswering(response: Response): DownloadDeps {
  return { fetch: vi.fn(async () => response), now: ticking() };
}

describe('download probe', () => {
  it('reports a served picture with its type and size', async () => {
    const body = new Uint8Array(3 * 1024);
    const response = new Response(body, { status: 200, headers: { 'content-type': 'image/svg+xml' } });
    const result = await downloadProbe('http://x/uploads/croissant.svg', fetchAnswering(response));
    expect(result).toEqual({
      ok: true,
      status: 200,
      statusText: '',
      contentType: 'image/svg+xml',
      bytes: 3072,
      ms: 25,
    });
    // 3072 bytes divided by 1024 give the 3 kB of the row.
    expect(downloadRowText(result)).toBe('✓ 200 · image/svg+xml · 3 kB · 25 ms');
  });

  it('reports a missing file by its status', async () => {
    // fetch resolves on a 404 instead of rejecting, so the result keeps its status and has no
    // `error`; the row then falls back to the status text.
    const response = new Response('{"message":"introuvable"}', { status: 404, statusText: 'Not Found' });
    const result = await downloadProbe('http://x/uploads/absent.svg', fetchAnswering(response));
    expect(result).toMatchObject({ ok: false, status: 404, statusText: 'Not Found' });
    expect(downloadRowText(result)).toBe('✗ 404 Not Found');
  });

  it('reports a request that got no answer with what to check, not in the browser words', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const deps = { fetch: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))), now: ticking() };
    const result = await downloadProbe('http://10.9.9.9/a.png', deps);
    // No `status` here: its absence is what later makes `readingOf` answer network.
    expect(result).toEqual({ ok: false, error: DOWNLOAD_FAILED_TEXT, ms: 25 });
    expect(downloadRowText(result)).toBe(
      "✗ Pas de réponse : vérifiez l'adresse de l'image, le réseau de la borne et que le serveur laisse la borne lire ses images",
    );
  });

  it('gives up after 8 s, stops the request and reads as a network without answer', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | null | undefined;
      const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal;
        // This promise never settles, not even on abort, so only the timeout can end the probe.
        return new Promise<Response>(() => {});
      });
      const pending = downloadProbe('http://10.9.9.9/a.png', { fetch, now: () => 0 });
      // One millisecond short of the 8000 ms limit, the request must still be running.
      await vi.advanceTimersByTimeAsync(7999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const result = await pending;
      expect(signal?.aborted).toBe(true);
      expect(result).toEqual({ ok: false, error: DOWNLOAD_TIMEOUT_TEXT, ms: 0 });
      // Without a status the download settles the reading alone, even with no picture result.
      expect(readingOf(result, null)).toBe('network');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('picture probe', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the natural size of a loaded picture', async () => {
    const result = await pictureProbe('u', {
      load: async () => ({ width: 320, height: 240 }),
      now: ticking(),
    });
    expect(pictureRowText(result)).toBe('✓ 320×240 · 25 ms');
  });

  it('reports the error event with its usual causes', async () => {
    const result = await pictureProbe('u', {
      // The rejection's own message is dropped; the probe answers with its fixed French text.
      load: () => Promise.reject(new Error('error')),
      now: ticking(),
    });
    expect(result).toMatchObject({ ok: false, error: PICTURE_ERROR_TEXT });
  });

  it('gives up after 10 s', async () => {
    vi.useFakeTimers();
    const pending = pictureProbe('u', { load: () => new Promise(() => {}), now: () => 0 });
    // The clock stays at 0, so the timeout comes from the fake timers alone and not from the
    // measured duration.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pictureRowText(await pending)).toBe('✗ Pas chargée en 10 s');
  });
});

describe('reading the pair of probes', () => {
  // These results carry little beyond what `readingOf` looks at: `ok`, and whether a status is
  // there.
  const served = { ok: true, status: 200, ms: 12 };
  const missing = { ok: false, status: 404, statusText: 'Not Found', ms: 8 };
  const refused = { ok: false, status: 500, ms: 8 };
  const noAnswer = { ok: false, error: DOWNLOAD_FAILED_TEXT, ms: 8 };
  const shown = { ok: true, width: 10, height: 10, ms: 9 };
  const broken = { ok: false, error: PICTURE_ERROR_TEXT, ms: 9 };

  // Order matters in the reading: a download without a status gives network before the picture is
  // looked at, whereas a served one has to wait for the picture. A 500 matches no line of the
  // guide, as only a 404 counts as missing.
  it.each([
    ['a working picture', served, shown, 'works'],
    ['a file the page may not show', served, broken, 'mixed-content'],
    ['a missing picture', missing, broken, 'missing'],
    ['a blocked network', noAnswer, broken, 'network'],
    ['a blocked network, the picture still running', noAnswer, 'running', 'network'],
    ['a server error', refused, broken, null],
    ['a download still running', 'running', shown, null],
    ['no test yet', null, null, null],
  ] as const)('%s', (_case, download, picture, reading) => {
    expect(readingOf(download, picture)).toBe(reading);
  });

  it('shows "…" while a probe runs and nothing before a test', () => {
    expect(downloadRowText('running')).toBe('…');
    expect(pictureRowText(null)).toBeNull();
  });
});
