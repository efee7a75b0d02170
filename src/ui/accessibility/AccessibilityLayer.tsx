import { useKioskStore } from '../../kiosk/kioskStore';
import { useKeyboardNavigation } from './keyboard';
import { ModePanel } from './ModePanel';
import { SpeechGuide } from './SpeechGuide';

/**
 * What the kiosk adds for a customer who orders with keys or in the accessibility mode: the
 * arrows and Escape, the focus of each new screen, and, in the mode, the voice and the upper
 * half's panel. Loaded with its chunk once a key is pressed or the mode is asked for, so the
 * attract screen's first chunk does without it.
 */
export function AccessibilityLayer() {
  const accessible = useKioskStore((s) => s.accessibleMode);
  useKeyboardNavigation();
  return accessible ? (
    <>
      <ModePanel />
      <SpeechGuide />
    </>
  ) : null;
}

export default AccessibilityLayer;
