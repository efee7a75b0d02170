/**
 * The page frame, installed before any view: keeps `--real-vh` at the usable window height
 * and the kiosk in full screen. Mobile web views report a viewport height that includes the
 * system bars, so layouts use `--real-vh` rather than `100vh`.
 */

type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};
type FullscreenElement = HTMLElement & {
  webkitRequestFullscreen?: () => Promise<void> | void;
  webkitRequestFullScreen?: () => Promise<void> | void;
};

declare global {
  interface Window {
    /** Asks for full screen on the whole document; a refusal is ignored. */
    requestKioskFS?: () => void;
  }
}

export const FULLSCREEN_RELOCK_MS = 400;
export const ORIENTATION_REREAD_MS = 150;

function requestFullscreenOn(doc: Document): void {
  const el = doc.documentElement as FullscreenElement;
  try {
    const request = el.requestFullscreen ?? el.webkitRequestFullscreen ?? el.webkitRequestFullScreen;
    const pending = request?.call(el);
    if (pending && typeof (pending as Promise<void>).catch === 'function') {
      (pending as Promise<void>).catch(() => {});
    }
  } catch {
    // Refused outside a user gesture, or not supported by this web view.
  }
}

function fullscreenElement(doc: Document): Element | null {
  const d = doc as FullscreenDocument;
  return d.fullscreenElement ?? d.webkitFullscreenElement ?? null;
}

/** Installs the page frame on `win` and returns a function that removes it again. */
export function installPageFrame(win: Window = window): () => void {
  const doc = win.document;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  const setRealHeight = () => {
    doc.documentElement.style.setProperty('--real-vh', `${win.innerHeight}px`);
  };
  const onOrientation = () => later(ORIENTATION_REREAD_MS, setRealHeight);
  const requestKioskFS = () => requestFullscreenOn(doc);
  const onFullscreenChange = () => {
    if (!fullscreenElement(doc)) later(FULLSCREEN_RELOCK_MS, () => win.requestKioskFS?.());
  };

  win.requestKioskFS = requestKioskFS;
  setRealHeight();
  win.addEventListener('resize', setRealHeight);
  win.addEventListener('orientationchange', onOrientation);
  doc.addEventListener('fullscreenchange', onFullscreenChange);
  doc.addEventListener('webkitfullscreenchange', onFullscreenChange);

  return () => {
    win.removeEventListener('resize', setRealHeight);
    win.removeEventListener('orientationchange', onOrientation);
    doc.removeEventListener('fullscreenchange', onFullscreenChange);
    doc.removeEventListener('webkitfullscreenchange', onFullscreenChange);
    for (const id of timers) clearTimeout(id);
    timers.clear();
    if (win.requestKioskFS === requestKioskFS) delete win.requestKioskFS;
  };
}
