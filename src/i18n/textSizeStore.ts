import { create } from 'zustand';
import { readKey, writeKey } from '../platform/keyValueStore';

export const FONT_SCALE_KEY = 'kiosk.fontScale';

export const FONT_SCALE_LEVELS = [1, 1.2, 1.4] as const;

export type FontScale = (typeof FONT_SCALE_LEVELS)[number];

function asLevel(value: unknown): FontScale | null {
  return FONT_SCALE_LEVELS.find((level) => level === value) ?? null;
}

/** The level after this one, wrapping round; anything that is not a level restarts at 100 %. */
export function nextFontScale(current: unknown): FontScale {
  const at = (FONT_SCALE_LEVELS as readonly unknown[]).indexOf(current);
  return at < 0 ? FONT_SCALE_LEVELS[0] : FONT_SCALE_LEVELS[(at + 1) % FONT_SCALE_LEVELS.length];
}

export function initialFontScale(): FontScale {
  const stored = readKey(FONT_SCALE_KEY);
  return (stored === null || stored.trim() === '' ? null : asLevel(Number(stored))) ?? 1;
}

export interface TextSizeStore {
  fontScale: FontScale;
  setScale(level: unknown): void;
}

/** The customer's text size; like the language, it is not reset when an order ends. */
export const useTextSizeStore = create<TextSizeStore>()((set) => ({
  fontScale: initialFontScale(),
  setScale: (level) => {
    const scale = asLevel(level);
    if (scale === null) return;
    writeKey(FONT_SCALE_KEY, String(scale));
    set({ fontScale: scale });
  },
}));
