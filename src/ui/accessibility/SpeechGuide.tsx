import { useEffect, useRef } from 'react';
import { interpolate, isTranslationKey, type Translator, useFormatMoney, useTranslator } from '../../i18n';
import { useKioskStore } from '../../kiosk/kioskStore';
import { announce, say } from './announce';
import { cartChange, cartChangeSpeech } from './cartSpeech';
import { focusScreen } from './keyboard';
import { watchViewName } from './screenShown';
import { accessibleName, focusSpeech, plainText, type StateWords, visibleText } from './spokenText';

const LIVE = '[role="status"], [role="alert"], [aria-live]:not([aria-live="off"])';
const DIALOG = '[role="dialog"], [role="alertdialog"]';
/** The screens where a change of the cart is the customer's own doing. */
const CART_SCREENS: ReadonlySet<string> = new Set(['catalogue', 'panier']);

/**
 * What a screen says on arrival: where the customer is, what it holds, and what can be done;
 * a new stage of the same screen (the game's card after its choice) says no hint again.
 */
export function screenSpeech(screen: Element, name: string, t: Translator, withHint = true): string {
  const region = screen.querySelector('section[aria-label]');
  const heading = screen.querySelector('h1');
  const label = plainText(region?.getAttribute('aria-label'));
  const title = heading ? visibleText(heading) : '';
  const summaries = [...screen.querySelectorAll('[data-speech-summary]')]
    .filter((el) => !el.closest(DIALOG))
    .map((el) => visibleText(el));
  const hintKey = `access.hint_${name.replace(/-/g, '_')}`;
  const hint = withHint && isTranslationKey(hintKey) ? t(hintKey) : '';
  const parts = [label, title !== label ? title : '', ...summaries, hint];
  return sentences(parts);
}

/** What a dialog says when it opens: its name, what it holds, and what to do. */
export function dialogSpeech(dialog: Element): string {
  const summaries = [...dialog.querySelectorAll('[data-speech-summary]')].map((el) => visibleText(el));
  return sentences([
    accessibleName(dialog),
    ...summaries,
    plainText(dialog.getAttribute('data-speech-hint')),
  ]);
}

function sentences(parts: readonly string[]): string {
  return parts
    .map((part) => plainText(part))
    .filter((part) => part !== '')
    .map((part) => (/[.!?…:]$/.test(part) ? part : `${part}.`))
    .join(' ');
}

function stateWords(t: Translator): StateWords {
  return {
    pressed: t('access.state_pressed'),
    unpressed: t('access.state_unpressed'),
    disabled: t('access.state_disabled'),
    current: t('access.state_current'),
  };
}

/**
 * The kiosk's voice in the accessibility mode: each screen says where the customer is and what
 * can be done when it comes, each dialog when it opens, each control its name, price or state
 * when it takes the focus (and again when its state changes), each message of a live region when
 * it shows, and each change of the cart its result.
 */
export function SpeechGuide() {
  const t = useTranslator();
  const money = useFormatMoney();
  const words = useRef({ t, money });
  words.current = { t, money };
  // Set once the mode's own words have been said (an effect may run twice before that, in strict mode).
  const entered = useRef(false);

  // On arrival: the mode's own words the first time, then the screen's.
  useEffect(
    () =>
      watchViewName((shown, name, before) => {
        const first = !entered.current;
        entered.current = true;
        const { t: tr } = words.current;
        const text = screenSpeech(shown, name.screen, tr, before?.screen !== name.screen);
        announce(first ? `${tr('access.mode_on')} ${text}` : text, { interrupt: true });
        // Entered from the attract screen: its call to action takes the focus, named after the screen.
        if (first) focusScreen();
      }),
    [],
  );

  // Left (pressed again, or the order ended): said once, as the voice goes quiet.
  useEffect(
    () =>
      useKioskStore.subscribe((state, before) => {
        if (before.accessibleMode && !state.accessibleMode)
          say(words.current.t('access.mode_off'), { interrupt: true });
      }),
    [],
  );

  // The cart's changes, whoever made them.
  useEffect(
    () =>
      useKioskStore.subscribe((state, before) => {
        // What the customer does to the cart, not what the checkout does to it once paid.
        if (!CART_SCREENS.has(String(state.screen))) return;
        const change = cartChange(before.items, state.items);
        if (!change) return;
        const { t: tr, money: format } = words.current;
        announce(
          cartChangeSpeech(
            change,
            state.items,
            {
              added: tr('access.added'),
              removed: tr('access.removed'),
              quantity: tr('access.quantity'),
              empty: tr('access.cart_empty'),
            },
            format,
            interpolate,
          ),
        );
      }),
    [],
  );

  // The focus, the dialogs and the live regions, read from the page itself.
  useEffect(() => {
    const spoken = new WeakMap<Element, string>();
    const sayFocus = (el: Element) => {
      // A screen or a dialog taking the focus is announced as such, not as a control.
      if (el.getAttribute('tabindex') === '-1') return;
      const text = focusSpeech(el, stateWords(words.current.t));
      spoken.set(el, text);
      announce(text);
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Element) sayFocus(event.target);
    };
    const pending = new Set<Element>();
    let flush = 0;
    const sayLater = (el: Element) => {
      if (el.closest('[data-speech="off"]')) return;
      pending.add(el);
      if (flush) return;
      flush = window.setTimeout(() => {
        flush = 0;
        for (const region of pending) {
          if (!region.isConnected) continue;
          const text = region.matches(DIALOG) ? dialogSpeech(region) : visibleText(region);
          if (text === '' || spoken.get(region) === text) continue;
          spoken.set(region, text);
          announce(text);
        }
        pending.clear();
      }, 60);
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        if (!target) continue;
        if (record.type === 'attributes') {
          if (target === document.activeElement && target.getAttribute('tabindex') !== '-1') {
            const text = focusSpeech(target, stateWords(words.current.t));
            if (spoken.get(target) !== text) sayFocus(target);
          }
          continue;
        }
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const dialog of [node, ...node.querySelectorAll(DIALOG)].filter((el) => el.matches(DIALOG)))
            sayLater(dialog);
          for (const region of [node, ...node.querySelectorAll(LIVE)].filter((el) => el.matches(LIVE)))
            sayLater(region);
        }
        const region = target.closest(LIVE);
        if (region) sayLater(region);
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-pressed', 'aria-label', 'aria-current', 'disabled'],
    });
    document.addEventListener('focusin', onFocus);
    return () => {
      observer.disconnect();
      clearTimeout(flush);
      document.removeEventListener('focusin', onFocus);
    };
  }, []);

  return null;
}
