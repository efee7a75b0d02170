/**
 * What the kiosk says about a part of the page: a control's name as assistive technology
 * computes it (its label, else its text without what is hidden from it), its state, and the
 * hint a view may leave on it (`data-speech-hint`: a card's price and what Enter does).
 */

export interface StateWords {
  pressed: string;
  unpressed: string;
  disabled: string;
  current: string;
}

/**
 * Collapsed text for the voice: no-break and narrow spaces of amounts made plain, and the
 * pictographs the screens decorate their words with ("🎉 BRAVO !") left out.
 */
export function plainText(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/\p{Extended_Pictographic}|\u{FE0F}|\u{200D}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text of `el` a screen reader would read: hidden parts and decoration left out. */
export function visibleText(el: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      parts.push(node.textContent ?? '');
      return;
    }
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return;
    if (node instanceof HTMLImageElement) {
      parts.push(` ${node.alt} `);
      return;
    }
    const label = node.getAttribute('aria-label');
    if (label && node !== el) {
      parts.push(` ${label} `);
      return;
    }
    for (const child of node.childNodes) walk(child);
    // Blocks read as separate words, not glued together ("Sur placeJe mange ici").
    parts.push(' ');
  };
  walk(el);
  return plainText(parts.join(''));
}

/** The accessible name of `el`: aria-labelledby, aria-label, a field's placeholder, else its text. */
export function accessibleName(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id))
      .filter((ref): ref is HTMLElement => ref !== null)
      .map((ref) => visibleText(ref))
      .join(' ');
    if (plainText(text) !== '') return plainText(text);
  }
  const label = plainText(el.getAttribute('aria-label'));
  if (label !== '') return label;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    return plainText(el.labels?.[0]?.textContent || el.placeholder);
  }
  return visibleText(el);
}

/** "sélectionné", "indisponible"…: what a control's attributes say of it, in the customer's words. */
export function stateText(el: Element, words: StateWords): string[] {
  const states: string[] = [];
  const pressed = el.getAttribute('aria-pressed');
  if (pressed === 'true') states.push(words.pressed);
  else if (pressed === 'false') states.push(words.unpressed);
  const current = el.getAttribute('aria-current');
  if (current !== null && current !== 'false') states.push(words.current);
  if ((el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true') {
    states.push(words.disabled);
  }
  return states;
}

/** What is said when `el` takes the focus: its name, its state, then its hint. */
export function focusSpeech(el: Element, words: StateWords): string {
  const parts = [accessibleName(el), ...stateText(el, words)];
  if (el instanceof HTMLInputElement && el.value !== '') parts.push(el.value);
  const hint = plainText(el.getAttribute('data-speech-hint'));
  if (hint !== '') parts.push(hint);
  return parts.filter((part) => part !== '').join(', ');
}
