import type { Locator, Page } from 'playwright-core';

export interface Utterance {
  text: string;
  lang: string;
}

/**
 * Records what the page says: an init script puts a recorder in place of the page's
 * `speechSynthesis.speak` before the kiosk's own code runs, so every utterance is kept, in
 * order, with its voice.
 */
export async function recordSpeech(page: Page): Promise<() => Promise<Utterance[]>> {
  await page.addInitScript(() => {
    const spoken: Array<{ text: string; lang: string }> = [];
    (window as unknown as { __spoken: typeof spoken }).__spoken = spoken;
    const speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push({ text: utterance.text, lang: utterance.lang });
    };
    if (window.speechSynthesis && typeof window.SpeechSynthesisUtterance === 'function') {
      window.speechSynthesis.speak = speak;
      window.speechSynthesis.cancel = () => {};
    } else {
      class Utterance {
        lang = '';
        constructor(readonly text: string) {}
      }
      Object.assign(window, {
        speechSynthesis: { speak, cancel: () => {} },
        SpeechSynthesisUtterance: Utterance,
      });
    }
  });
  return () =>
    page.evaluate(() => [
      ...(window as unknown as { __spoken: Array<{ text: string; lang: string }> }).__spoken,
    ]);
}

/**
 * Counts the sound outputs the page opens (one per chime or note): an init script wraps the
 * page's `AudioContext` before the kiosk's code runs.
 */
export async function recordSounds(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const scope = window as unknown as { __sounds: number; AudioContext?: typeof AudioContext };
    scope.__sounds = 0;
    const Base = scope.AudioContext;
    if (!Base) return;
    scope.AudioContext = class extends Base {
      constructor(options?: AudioContextOptions) {
        scope.__sounds += 1;
        super(options);
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __sounds: number }).__sounds);
}

/** Spoken texts with their spaces made plain (amounts are written with narrow no-break spaces). */
export const plainSpeech = (said: readonly Utterance[]) =>
  said.map((u) => u.text.replace(/\s+/g, ' ').trim());

/**
 * The controls of the screen (and of its open dialogs) that a customer sees above the middle of
 * the screen, with where their visible part starts: a control scrolled out of its list counts by
 * what of it shows. Empty when every one lies in the lower half.
 */
export function controlsAboveMiddle(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const middle = window.innerHeight / 2;
    const selector =
      'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';
    const faults: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      let box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Cut by every ancestor that clips what overflows it, and by the screen.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/(auto|scroll|hidden|clip)/.test(`${style.overflowX} ${style.overflowY}`)) continue;
        const view = up.getBoundingClientRect();
        const top = Math.max(box.top, view.top);
        const bottom = Math.min(box.bottom, view.bottom);
        const left = Math.max(box.left, view.left);
        const right = Math.min(box.right, view.right);
        box = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      const top = Math.max(0, box.top);
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || top >= window.innerHeight) continue;
      if (style(el).visibility === 'hidden' || Number(style(el).opacity) === 0) continue;
      if (top < middle - 0.5) {
        const name = el.getAttribute('aria-label') || (el.textContent ?? '').replace(/\s+/g, ' ').trim();
        faults.push(`${name || el.tagName} at y = ${Math.round(top)}`);
      }
    }
    return faults;
    function style(el: Element) {
      return getComputedStyle(el);
    }
  });
}

/** The name of the element that has the focus, as a screen reader names it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    const label = el.getAttribute('aria-label');
    if (label) return label.replace(/\s+/g, ' ').trim();
    // Its text as read aloud: what is hidden from assistive technology (icons) left out.
    const words: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.parentElement?.closest('[aria-hidden="true"]')) words.push(n.textContent ?? '', ' ');
    }
    return words.join('').replace(/\s+/g, ' ').trim();
  });
}

/**
 * Presses `key` (Tab by default; Shift+Tab or an arrow) until the control named `name` has the
 * focus; fails after `limit` presses.
 */
export async function tabTo(page: Page, name: RegExp, key = 'Tab', limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (name.test(await focusedName(page))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${name} (last: "${await focusedName(page)}")`);
}

/** The width of the focus ring drawn round `target`, in CSS pixels (0 for none). */
export function focusRingPx(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
  });
}
