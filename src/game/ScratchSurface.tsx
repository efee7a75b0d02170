import { type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { hapticPulse } from '../platform/haptics';
import { playScratchNoise } from './gameSounds';
import styles from './ScratchSurface.module.css';
import { coatingPixelRatio, scratchedFraction } from './scratchMeasure';

const RADIUS = 32;
const SOUND_EVERY_MS = 60;
const MEASURE_EVERY_MS = 150;

interface Props {
  /** Receives the scratched share, 0 to 1, at each measurement. */
  onProgress: (fraction: number) => void;
  onComplete: () => void;
  /** Share that completes the card. */
  threshold?: number;
}

interface Coating {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** Silver with fine hatching and the call to scratch; from then on, drawing removes coating. */
function paintCoating({ canvas, context }: Coating, ratio: number): void {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  // Card units: a radius of 32 covers the same share of the card whatever the pixel ratio.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  const silver = context.createLinearGradient(0, 0, width, height);
  silver.addColorStop(0, '#c9ced6');
  silver.addColorStop(0.35, '#f1f3f6');
  silver.addColorStop(0.65, '#a7adb7');
  silver.addColorStop(1, '#dde1e7');
  context.fillStyle = silver;
  context.fillRect(0, 0, width, height);
  context.strokeStyle = 'rgba(255, 255, 255, 0.22)';
  context.lineWidth = 1;
  context.beginPath();
  for (let x = -height; x < width; x += 5) {
    context.moveTo(x, 0);
    context.lineTo(x + height, height);
  }
  context.stroke();
  context.fillStyle = 'rgba(51, 65, 85, 0.7)';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = 'bold 28px system-ui, sans-serif';
  context.fillText('GRATTEZ ICI', width / 2, height / 2);
  context.font = '14px system-ui, sans-serif';
  context.fillText('avec votre doigt', width / 2, height / 2 + 26);
  // From here on a fill removes coating, and only an opaque fill removes all of it.
  context.globalCompositeOperation = 'destination-out';
  context.fillStyle = '#000';
}

/** The coating of the scratch card, measured as the finger takes it off. */
export function ScratchSurface({ onProgress, onComplete, threshold = 0.55 }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const coating = useRef<Coating | null>(null);
  const touch = useRef({ scratching: false, completed: false, lastSound: -Infinity, lastMeasure: -Infinity });
  const latest = useRef({ onProgress, onComplete, threshold });
  useEffect(() => {
    latest.current = { onProgress, onComplete, threshold };
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d', { willReadFrequently: true });
    if (!canvas || !context) return;
    coating.current = { canvas, context };
    paintCoating(coating.current, coatingPixelRatio(globalThis.devicePixelRatio));
  }, []);

  const measure = ({ canvas, context }: Coating) => {
    const fraction = scratchedFraction(context.getImageData(0, 0, canvas.width, canvas.height).data);
    latest.current.onProgress(fraction);
    if (fraction < latest.current.threshold || touch.current.completed) return;
    touch.current.completed = true;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.restore();
    latest.current.onComplete();
  };

  const scratchAt = (event: PointerEvent<HTMLCanvasElement>) => {
    const surface = coating.current;
    if (!surface || touch.current.completed) return;
    const { canvas, context } = surface;
    const box = canvas.getBoundingClientRect();
    // From screen pixels to card units, even while the card is scaled by an animation.
    const x = ((event.clientX - box.left) * canvas.clientWidth) / (box.width || 1);
    const y = ((event.clientY - box.top) * canvas.clientHeight) / (box.height || 1);
    context.beginPath();
    context.arc(x, y, RADIUS, 0, Math.PI * 2);
    context.fill();
    const now = performance.now();
    if (now - touch.current.lastSound > SOUND_EVERY_MS) {
      touch.current.lastSound = now;
      playScratchNoise();
    }
    if (now - touch.current.lastMeasure > MEASURE_EVERY_MS) {
      touch.current.lastMeasure = now;
      measure(surface);
    }
  };

  const stop = () => {
    touch.current.scratching = false;
  };

  return (
    <canvas
      ref={canvasRef}
      className={styles.coating}
      data-testid="scratch-surface"
      onPointerDown={(event) => {
        event.preventDefault();
        // A touch keeps its pointer on the element it started on; let go of it, so that a
        // finger sliding off the card stops scratching as a mouse would.
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
          event.currentTarget.releasePointerCapture(event.pointerId);
        }
        touch.current.scratching = true;
        hapticPulse(8);
        scratchAt(event);
      }}
      onPointerMove={(event) => {
        if (!touch.current.scratching) return;
        event.preventDefault();
        scratchAt(event);
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
    />
  );
}
