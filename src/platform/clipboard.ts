/**
 * Puts text on the device's clipboard. The Clipboard API needs a secure context and, in some web
 * views, a permission the shell never grants; the older copy command of a selected text field
 * works in most of those, so it is tried next. Never throws: false when neither took the text.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (globalThis.navigator?.clipboard?.writeText) {
      await globalThis.navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused: the copy command below may still be allowed.
  }
  return copyThroughSelection(text);
}

function copyThroughSelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Off screen, so that the copy neither shows nor scrolls the panel.
  field.style.position = 'fixed';
  field.style.top = '-1000px';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  // Read-only, so that the focus it needs calls up no on-screen keyboard.
  const before = doc.activeElement as HTMLElement | null;
  try {
    field.focus({ preventScroll: true });
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    before?.focus?.({ preventScroll: true });
  }
}
