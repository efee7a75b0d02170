/**
 * The keys of a keypad or a keyboard in the accessibility mode, on every screen: the arrows
 * move from control to control as Tab and Shift-Tab do, Escape goes back (the dialog on top
 * closes itself; a screen presses its control marked `data-key-back`), and a new screen takes the
 * focus, so that the next Tab starts inside it rather than at the top of the page.
 */
import { useEffect } from 'react';
import { useKioskStore } from '../../kiosk/kioskStore';
import { tabStops } from '../focusTrap';
import { accessibleName } from './spokenText';

/** Where the keys act now: the dialog opened last, else the screen on show. */
export function keyScope(doc: Document = document): HTMLElement | null {
  const modals = doc.querySelectorAll<HTMLElement>('[aria-modal="true"]');
  return modals[modals.length - 1] ?? doc.querySelector<HTMLElement>('[data-screen]');
}

const FORWARD = new Set(['ArrowDown', 'ArrowRight']);
const BACKWARD = new Set(['ArrowUp', 'ArrowLeft']);

/** A field where the arrows move the caret, which keeps them. */
function keepsArrows(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  )
    return true;
  return target instanceof HTMLInputElement && (key === 'ArrowLeft' || key === 'ArrowRight');
}

/** The control after (or before) the focused one in `scope`, going round at either end. */
export function nextStop(scope: HTMLElement, from: Element | null, forward: boolean): HTMLElement | null {
  // What is not drawn (a part the mode hides) cannot take the focus: it is no stop for the arrows.
  const stops = tabStops(scope).filter((el) => el.checkVisibility?.() !== false);
  if (stops.length === 0) return null;
  const at = from ? stops.indexOf(from as HTMLElement) : -1;
  if (at < 0) return forward ? stops[0] : stops[stops.length - 1];
  return stops[(at + (forward ? 1 : stops.length - 1)) % stops.length];
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const scope = keyScope();
  if (!scope) return;
  if (FORWARD.has(event.key) || BACKWARD.has(event.key)) {
    if (keepsArrows(event.target, event.key)) return;
    const next = nextStop(scope, document.activeElement, FORWARD.has(event.key));
    if (!next) return;
    event.preventDefault();
    next.focus();
    return;
  }
  // A dialog answers Escape itself (`DialogFrame`'s onEscape); a screen goes back one step.
  if (event.key === 'Escape' && !scope.hasAttribute('aria-modal')) {
    const back = scope.querySelector<HTMLButtonElement>('[data-key-back]:not([disabled])');
    if (!back) return;
    event.preventDefault();
    back.click();
  }
}

/** The screen's own first control for a keyboard, else the screen itself, which holds the focus. */
export function focusScreen(doc: Document = document): void {
  const screen = doc.querySelector<HTMLElement>('[data-screen]');
  if (!screen) return;
  const first = screen.querySelector<HTMLElement>('[data-autofocus]');
  (first ?? screen).focus({ preventScroll: true });
}

interface Held {
  el: HTMLElement;
  name: string;
  /** Its ancestors when it took the focus, nearest first. */
  around: Element[];
}

/**
 * Where the focus goes when the control that held it leaves the page (the card's "+" that turns
 * into a quantity pill, a cart line removed): the control of the same name that replaced it, else
 * the first control of the nearest part of the page still there, else the screen. Without it the
 * focus would fall back to the top of the page and the customer would lose their place.
 */
export function rescueFocus(held: Held, scope: HTMLElement): void {
  // Looked for from the nearest part of the page outwards: the card's own new "+" before the
  // "+" of the same article elsewhere on the screen.
  const kept = held.around.filter((el) => el.isConnected && scope.contains(el));
  for (const part of [...kept, scope]) {
    const same = tabStops(part).find((el) => accessibleName(el) === held.name);
    if (same) {
      same.focus();
      return;
    }
  }
  const near = kept.length > 0 ? tabStops(kept[0])[0] : undefined;
  (near ?? scope).focus({ preventScroll: true });
}

/**
 * Arrows and Escape on every screen, a new screen that takes the focus, and the focus kept in
 * place as the controls change, for as long as it is mounted (the accessibility mode).
 */
export function useKeyboardNavigation(): void {
  useEffect(() => {
    let held: Held | null = null;
    const onFocus = (event: FocusEvent) => {
      const el = event.target;
      if (!(el instanceof HTMLElement) || el.getAttribute('tabindex') === '-1') return;
      const around: Element[] = [];
      for (let up = el.parentElement; up; up = up.parentElement) around.push(up);
      held = { el, name: accessibleName(el), around };
    };
    const watcher = new MutationObserver(() => {
      const last = held;
      if (!last || last.el.isConnected) return;
      held = null;
      const active = document.activeElement;
      if (active && active !== document.body) return;
      const scope = keyScope();
      if (scope) rescueFocus(last, scope);
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocus);
    const unsubscribe = useKioskStore.subscribe((state, before) => {
      if (state.screen === before.screen) return;
      // The view of the new screen is mounted by the render this change causes.
      requestAnimationFrame(() => focusScreen());
    });
    window.addEventListener('keydown', onKey);
    return () => {
      watcher.disconnect();
      document.removeEventListener('focusin', onFocus);
      unsubscribe();
      window.removeEventListener('keydown', onKey);
    };
  }, []);
}
