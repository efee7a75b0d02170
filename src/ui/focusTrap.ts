import { type RefObject, useLayoutEffect } from 'react';

/** What Tab can land on: enabled controls and fields, links, and anything given a tab stop. */
export const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The tab stops inside `root`, in document order, leaving out what is hidden or inert. */
export function tabStops(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.closest('[hidden], [aria-hidden="true"], [inert]'),
  );
}

/**
 * Keeps the keyboard inside a dialog while it is open: the dialog takes the focus when it opens
 * (the panel itself, not a field, so that no on-screen keyboard rises under a finger), Tab and
 * Shift-Tab go round its controls, and the control that opened it gets the focus back when it
 * closes, if it is still on screen.
 */
export function useFocusTrap(panel: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = panel.current;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      // A dialog opened inside this one (a customization above the composer) keeps its own keys.
      if (event.target instanceof Element && event.target.closest('[aria-modal="true"]') !== root) return;
      const stops = tabStops(root);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // A focus that wanders out (a click on what lies behind, a script) is brought back in.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target) && isTopmost(root)) {
        root.focus({ preventScroll: true });
      }
    };
    root.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      root.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      const lost = document.activeElement === null || document.activeElement === document.body;
      if ((lost || root.contains(document.activeElement)) && opener?.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [panel]);
}

/** The last modal dialog opened is the one that holds the keyboard. */
function isTopmost(root: HTMLElement): boolean {
  const modals = document.querySelectorAll('[aria-modal="true"]');
  return modals[modals.length - 1] === root;
}
