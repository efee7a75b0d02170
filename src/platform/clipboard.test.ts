/*
 * Checks copyText along both ways to the clipboard: the Clipboard API first, then the copy command
 * on a temporary text field when the API rejects or has no writeText, and false when neither
 * works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // An undefined writeText leaves a clipboard object without the method, which copyText passes
  // over without throwing.
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
}

/** The old copy command, as a web view without the Clipboard API may still allow it. */
function copyCommand(allowed: boolean) {
  const copied: string[] = [];
  document.execCommand = vi.fn(() => {
    // Records the value of the focused element at the moment of the command, so the text appears
    // only if copyText focused its field first; otherwise an empty string is recorded.
    copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
    return allowed;
  });
  return copied;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('copyText', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    clipboard(writeText);
    expect(await copyText('journal')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('journal');
  });

  it.each([
    ['refuses', async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['is missing', undefined],
  ])(
    'falls back on the copy command of a selected field when the API %s, leaving no field behind',
    async (_case, writeText) => {
      clipboard(writeText);
      const copied = copyCommand(true);
      expect(await copyText('journal')).toBe(true);
      expect(copied).toEqual(['journal']);
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('says so when neither takes the text', async () => {
    clipboard(undefined);
    copyCommand(false);
    expect(await copyText('journal')).toBe(false);
  });
});
