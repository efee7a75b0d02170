/*
 * Renders the maintenance panel's API, scanner, picture and identity sections with fake reads,
 * clocks and restarts passed as props, then checks the French text a technician sees. A test acts
 * through a button or field, lets pending promises finish with `settle` or moves fake time with
 * `advance`, and reads the result back with `row`. Settings go through the real localStorage keys,
 * so what a section stores or erases is checked there as well as on the screen. Text tested
 * between a press and the next `settle` is the waiting state, so that order matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE_URL_KEY, getApiBaseUrl } from '../backoffice/apiConfig';
import { DEVICE_NAME_KEY } from '../backoffice/deviceIdentity';
import { advance, enter, press } from '../test/interactions';
import { ApiSection, RESTART_DELAY_MS } from './ApiSection';
import { ImageDiagnosticSection } from './ImageDiagnosticSection';
import { PICTURE_ERROR_TEXT } from './imageDiagnostic';
import { PlatformIdentitySection, SAVED_MARK_MS } from './PlatformIdentitySection';
import { ScannerTestSection } from './ScannerTestSection';

/**
 * Finds the value by its place: the node right after the span holding the label. The label must
 * match in full, so 'Article' does not find 'Article test', and a label that is absent throws
 * instead of giving undefined.
 */
const row = (label: string) => screen.getByText(label, { selector: 'span' }).nextSibling?.textContent;
/**
 * An empty async act gives promises that are already resolved the time to run their callbacks and
 * React the time to render. It moves no timer, so delays still need `advance`.
 */
const settle = () => act(async () => {});

// Done here rather than at the end of each test, so that a failed expectation cannot leave the
// next test on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('back-office API section', () => {
  it('pings the configured address and shows the time it took, or the failure', async () => {
    localStorage.setItem(API_BASE_URL_KEY, 'http://10.0.0.2:3001/api/v1');
    // One answer per press, in order: a success after 37 ms, then a failure after 5000 ms. The
    // failed one must show no time at all.
    const ping = vi
      .fn()
      .mockResolvedValueOnce({ ok: true, ms: 37 })
      .mockResolvedValueOnce({ ok: false, ms: 5000 });
    render(<ApiSection ping={ping} restart={vi.fn()} />);
    expect(row('URL configurée')).toBe('http://10.0.0.2:3001/api/v1');
    expect(screen.queryByText('Dernier test')).toBeNull();

    press(/Pinger/);
    // Read before `settle`: the ping has been asked for but its answer has not reached the
    // component, so the hourglass is still there.
    expect(screen.getByRole('button', { name: /Pinger/ }).textContent).toBe('⏳ Pinger');
    await settle();
    expect(row('Dernier test')).toBe('✓ OK · 37 ms');
    press(/Pinger/);
    await settle();
    expect(row('Dernier test')).toBe('✗ Échec');
  });

  it('forgets the address and restarts only once the technician confirms', () => {
    vi.useFakeTimers();
    localStorage.setItem(API_BASE_URL_KEY, 'http://10.0.0.2:3001/api/v1');
    // An unrelated key, there to prove that reconfiguring removes the address alone and does not
    // clear the whole storage.
    localStorage.setItem('tavro.kiosk.login', 'borne-demo');
    const restart = vi.fn();
    render(<ApiSection ping={vi.fn()} restart={restart} />);

    press('↻ Reconfigurer');
    const question = screen.getByRole('dialog', { name: "Reconfigurer l'API" });
    expect(question.textContent).toContain(
      "Effacer la config et reconfigurer l'URL de l'API ? La borne va redémarrer.",
    );
    advance(300);
    // First pass: cancelling must close the dialog and leave both the address and the running
    // kiosk as they were. The button is looked up inside the dialog so that nothing behind it can
    // match.
    fireEvent.pointerDown(within(question).getByRole('button', { name: 'Annuler' }));
    advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem(API_BASE_URL_KEY)).toBe('http://10.0.0.2:3001/api/v1');
    expect(restart).not.toHaveBeenCalled();

    press('↻ Reconfigurer');
    advance(300);
    press('Effacer et redémarrer');
    advance(300);
    expect(localStorage.getItem(API_BASE_URL_KEY)).toBeNull();
    expect(localStorage.getItem('tavro.kiosk.login')).toBe('borne-demo');
    // With the stored key gone, `getApiBaseUrl` must fall back to something else. This catches an
    // address still held in memory after its key was removed.
    expect(getApiBaseUrl()).not.toBe('http://10.0.0.2:3001/api/v1');
    // The address goes first and the restart follows after a delay: 300 ms after the confirmation
    // the key is already erased but `restart` has not run. It must then run exactly once.
    expect(restart).not.toHaveBeenCalled();
    advance(RESTART_DELAY_MS);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('scanner section', () => {
  // The section reads time through `now`, so this variable decides how fast the fake scanner
  // types. It is shared by the tests of this block and set back to 1000 before each one.
  let clock = 0;
  const now = () => clock;
  const capture = () => screen.getByLabelText('Capture du scanner');
  const keys = (codes: string[], gap = 4) => {
    for (const code of codes) {
      // Character keys all carry the same `key`, 'x', and differ by `code` alone. A section that
      // read `key` would list 'xxx', so the expected '37b' proves that the physical key is what
      // gets decoded.
      fireEvent.keyDown(capture(), { key: code === 'Enter' ? 'Enter' : 'x', code });
      // Time moves after the key is sent, so the first key falls on the current clock value and
      // the gap that follows the last one is not part of the scan.
      clock += gap;
    }
  };

  beforeEach(() => {
    clock = 1000;
  });

  it('captures with the focus, lists the codes and tells the scanner by its speed', () => {
    render(<ScannerTestSection now={now} />);
    expect(document.activeElement).toBe(capture());
    expect(row('Focus')).toBe('✓ Capture active');
    expect(screen.getByText('Scannez un code-barre ou QR…')).toBeTruthy();

    // Keys fall at 1000, 1004 and 1008, and Enter at 1012: 12 ms for three characters, which is
    // what the list and the verdict both show.
    keys(['Digit3', 'Digit7', 'KeyB', 'Enter']);
    expect(screen.getByText('Derniers scans (1)')).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Derniers scans' });
    // The text runs together because the item's parts have no space between them: rank '1', code
    // '37b', then '12 ms · 3 car.'.
    expect(within(list).getByRole('listitem').textContent).toBe('137b12 ms · 3 car.');
    expect(screen.getByTestId('scanner-verdict').textContent).toBe(
      'Vitesse 12 ms / 3 chars ⇒ scanner détecté ✓',
    );

    // Neither key gives a character. They are counted as unknown and must not add a scan to the
    // list.
    keys(['CapsLock', 'F13']);
    expect(row('⚠ Touches inconnues')).toBe(
      '2 touches non reconnues — le scanner émet peut-être des caractères spéciaux non standard',
    );

    enter(screen.getByLabelText('Code saisi à la main'), 'ABC-1');
    press('Ajouter');
    // The newest entry comes first and ranks count upwards, so the typed code is number 2 above
    // scan number 1. It has no speed to show and reads 'manuel' instead.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['2ABC-1manuel', '137b12 ms · 3 car.']);
    // The verdict speaks of the latest entry. A code typed by hand has no timing, so the earlier
    // scanner verdict must go.
    expect(screen.queryByTestId('scanner-verdict')).toBeNull();

    press('Effacer');
    expect(screen.queryByRole('list', { name: 'Derniers scans' })).toBeNull();
  });

  it('says when the focus is lost, and takes it back when the zone is touched', () => {
    render(<ScannerTestSection now={now} />);
    // Wrapped in act because `blur()` is called on the element itself, not through fireEvent, and
    // the state change it causes must be rendered before the next line.
    act(() => (capture() as HTMLInputElement).blur());
    expect(row('Focus')).toBe('⚠ Focus perdu — touche la zone');
    expect(screen.getByText('Toucher pour activer la capture')).toBeTruthy();
    // The touch lands on the zone around the input, not on the input, so the section has to give
    // the focus back itself.
    fireEvent.pointerDown(screen.getByTestId('scanner-zone'));
    expect(document.activeElement).toBe(capture());
    expect(row('Focus')).toBe('✓ Capture active');
  });
});

describe('picture diagnostic section', () => {
  const croissant = { id: 2, libelle: 'Croissant', photo_url: '/uploads/croissant.svg' };
  // 2048 bytes is chosen to show as exactly '2 kB' (2048 / 1024).
  const served = {
    ok: true,
    status: 200,
    statusText: 'OK',
    contentType: 'image/svg+xml',
    bytes: 2048,
    ms: 14,
  };
  // The two failures go together: the download reports the HTTP status, while the picture can only
  // say that it did not load.
  const missing = { ok: false, status: 404, statusText: 'Not Found', contentType: null, bytes: 0, ms: 6 };
  const shown = { ok: true, width: 400, height: 300, ms: 20 };
  const broken = { ok: false, error: PICTURE_ERROR_TEXT, ms: 7 };

  it.each([
    [
      'a working picture',
      served,
      shown,
      '✓ 200 · image/svg+xml · 2 kB · 14 ms',
      '✓ 400×300 · 20 ms',
      'tout fonctionne',
    ],
    [
      'a missing picture',
      missing,
      broken,
      '✗ 404 Not Found',
      `✗ ${PICTURE_ERROR_TEXT}`,
      'le fichier manque sur le serveur',
    ],
  ])(
    'tests %s two ways and points at the matching reading',
    async (_case, file, image, fileRow, imageRow, reading) => {
      const download = vi.fn(async () => file);
      const picture = vi.fn(async () => image);
      render(
        <ImageDiagnosticSection readArticle={async () => croissant} download={download} picture={picture} />,
      );
      expect(row('Article')).toBe('Chargement…');
      await settle();
      expect(row('Article test')).toBe('Croissant');
      expect(row('photo_url BDD')).toBe('/uploads/croissant.svg');
      // Taken from the screen rather than written out, since its beginning depends on the
      // configured back-office. The test fixes the ending, then requires both probes to receive
      // this same address.
      const resolved = row('URL résolue') ?? '';
      expect(resolved.endsWith('/uploads/croissant.svg')).toBe(true);
      expect(row('Pont natif')).toBe('Web');

      press(/Tester/);
      expect(row('Téléchargement')).toBe('…');
      await settle();
      expect(download).toHaveBeenCalledWith(resolved);
      expect(picture).toHaveBeenCalledWith(resolved);
      expect(row('Téléchargement')).toBe(fileRow);
      expect(row('Image')).toBe(imageRow);
      const current = screen.getByRole('list', { name: 'Lecture' }).querySelector('[aria-current="true"]');
      expect(current?.textContent).toContain(reading);
      // The picture itself appears in the section when it loaded, and no img element is left
      // behind when it failed.
      expect(screen.queryByRole('img') !== null).toBe(image.ok);
    },
  );

  it('without an article with a picture, tests the custom address only', async () => {
    const download = vi.fn(async () => served);
    render(
      <ImageDiagnosticSection
        readArticle={async () => null}
        download={download}
        picture={async () => shown}
      />,
    );
    await settle();
    expect(row('Article')).toBe('Aucun article avec photo_url');
    const test = screen.getByRole('button', { name: /Tester/ }) as HTMLButtonElement;
    // With no article and an empty custom field there is no address to test, so the button stays
    // off until one is typed.
    expect(test.disabled).toBe(true);
    // The spaces around the address are deliberate: the download must receive it trimmed.
    enter(screen.getByLabelText(/URL personnalisée/), ' http://cdn.local/a.png ');
    press(/Tester/);
    await settle();
    expect(download).toHaveBeenCalledWith('http://cdn.local/a.png');
  });
});

describe('platform and identity section', () => {
  it('stores the device name whenever the field is left, and marks it for 2 s', async () => {
    // Fake timers are for the saved mark. The site read is a promise, not a timer, so `settle`
    // still completes it.
    vi.useFakeTimers();
    localStorage.setItem(DEVICE_NAME_KEY, 'Borne entrée');
    render(
      <PlatformIdentitySection
        readSite={async () => ({ nom: 'Le Tilleul', country_code: 'FR', currency: 'EUR' })}
      />,
    );
    await settle();
    expect(row('Site')).toBe('Le Tilleul');
    expect(row('Pays')).toBe('FR');
    expect(row('Devise')).toBe('EUR');
    expect(row('Mode')).toBe('🌐 Web (navigateur)');
    expect(row('ID device')).toBe(localStorage.getItem('tavro.kiosk.deviceId'));

    const name = screen.getByLabelText('Nom de cette borne') as HTMLInputElement;
    expect(name.value).toBe('Borne entrée');
    expect(name.maxLength).toBe(60);
    // Left unchanged: stored again all the same, and said so.
    fireEvent.blur(name);
    expect(screen.getByText('✓ enregistré')).toBeTruthy();
    advance(SAVED_MARK_MS);
    expect(screen.queryByText('✓ enregistré')).toBeNull();

    // Surrounding spaces are cut before storing. The next entry is made of spaces alone: it counts
    // as no name, and the key is removed rather than set to an empty text.
    enter(name, '  Borne salle 2 ');
    fireEvent.blur(name);
    expect(localStorage.getItem(DEVICE_NAME_KEY)).toBe('Borne salle 2');
    enter(name, '   ');
    fireEvent.blur(name);
    expect(localStorage.getItem(DEVICE_NAME_KEY)).toBeNull();
  });

  // A null site is the answer `readPanelSite` gives on any failure, so each of the three rows
  // needs its own fallback.
  it('shows "—" for the site when it cannot be read', async () => {
    render(<PlatformIdentitySection readSite={async () => null} />);
    await settle();
    expect([row('Site'), row('Pays'), row('Devise')]).toEqual(['—', '—', '—']);
  });
});
