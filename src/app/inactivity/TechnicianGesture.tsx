import { useEffect, useRef } from 'react';
import { type CornerTapOptions, cornerTapGesture } from './cornerTapGesture';

interface Props {
  onRecognised: () => void;
  options?: CornerTapOptions;
}

/**
 * Listens for the corner taps that open the technician panel, for as long as it is mounted.
 * The press is not consumed: it also acts on whatever lies under it.
 */
export function TechnicianGesture({ onRecognised, options }: Props) {
  const action = useRef(onRecognised);
  action.current = onRecognised;
  const { requiredTaps, timeoutMs, cornerSize, corner } = options ?? {};

  useEffect(() => {
    const gesture = cornerTapGesture(() => action.current(), { requiredTaps, timeoutMs, cornerSize, corner });
    const onPress = (event: PointerEvent) => {
      // A second finger of the same touch is not another tap.
      if (!event.isPrimary) return;
      gesture.press(
        { x: event.clientX, y: event.clientY },
        { width: window.innerWidth, height: window.innerHeight },
      );
    };
    window.addEventListener('pointerdown', onPress, { capture: true, passive: true });
    return () => {
      window.removeEventListener('pointerdown', onPress, { capture: true });
      gesture.dispose();
    };
  }, [requiredTaps, timeoutMs, cornerSize, corner]);

  return null;
}
