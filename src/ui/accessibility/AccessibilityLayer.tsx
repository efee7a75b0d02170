import { useLayoutEffect } from 'react';
import { useKeyboardNavigation } from './keyboard';
import { ModePanel } from './ModePanel';
import { SpeechGuide } from './SpeechGuide';

/** The body class of the accessibility mode, which the style sheets read (reach, contrast, size, motion). */
export const ACCESSIBLE_CLASS = 'access-mode';

/**
 * What the accessibility mode adds for its customer: the arrows and Escape, the focus of each
 * new screen, the voice, the upper half's panel, and the body class the style sheets read.
 * Mounted while the mode is on, from a chunk of its own, so that the attract screen's first
 * chunk does without it.
 */
export function AccessibilityLayer() {
  useKeyboardNavigation();
  useLayoutEffect(() => {
    document.body.classList.add(ACCESSIBLE_CLASS);
    return () => document.body.classList.remove(ACCESSIBLE_CLASS);
  }, []);
  return (
    <>
      <ModePanel />
      <SpeechGuide />
    </>
  );
}

export default AccessibilityLayer;
