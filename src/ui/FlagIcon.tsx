/*
 * Draws small flags as inline SVG from a table keyed by code. Each entry gives the width and
 * height of its own coordinate system and a function that draws in those units; the component
 * looks the code up, falls back to `en`, and scales the drawing to the height asked for. The
 * drawing function receives an id unique to the component instance, which only the `en` flag uses,
 * to name its clip paths.
 */
import { type ReactNode, useId } from 'react';

interface FlagDrawing {
  width: number;
  height: number;
  draw(id: string): ReactNode;
}

/**
 * Splits the flag into equal stripes along one direction. For `de` the step is 3 / 3 = 1, so the
 * stripes start at y = 0, 1 and 2, each 5 wide. The colour doubles as the React key, so a flag
 * drawn here must not repeat a colour.
 */
function bands(direction: 'vertical' | 'horizontal', colours: readonly string[], w: number, h: number) {
  const step = (direction === 'vertical' ? w : h) / colours.length;
  return colours.map((fill, i) =>
    direction === 'vertical' ? (
      <rect key={fill} x={i * step} y={0} width={step} height={h} fill={fill} />
    ) : (
      <rect key={fill} x={0} y={i * step} width={w} height={step} fill={fill} />
    ),
  );
}

// Drawn here rather than shipped as pictures: the kiosk renders them offline, crisp at any size.
const FLAGS: Readonly<Record<string, FlagDrawing>> = {
  fr: { width: 3, height: 2, draw: () => bands('vertical', ['#0055A4', '#FFFFFF', '#EF4135'], 3, 2) },
  it: { width: 3, height: 2, draw: () => bands('vertical', ['#009246', '#FFFFFF', '#CE2B37'], 3, 2) },
  de: { width: 5, height: 3, draw: () => bands('horizontal', ['#000000', '#DD0000', '#FFCE00'], 5, 3) },
  nl: { width: 3, height: 2, draw: () => bands('horizontal', ['#AE1C28', '#FFFFFF', '#21468B'], 3, 2) },
  ch: {
    width: 32,
    height: 32,
    draw: () => (
      <>
        <rect width={32} height={32} fill="#DA291C" />
        <rect x={13} y={6} width={6} height={20} fill="#FFFFFF" />
        <rect x={6} y={13} width={20} height={6} fill="#FFFFFF" />
      </>
    ),
  },
  en: {
    width: 60,
    height: 30,
    // Later shapes paint over earlier ones, so the order matters: field, white diagonals, red
    // diagonals, white cross, red cross. `url(#…)` is looked up across the whole page, so two
    // flags sharing an id would both use the first one's clip paths.
    draw: (id) => (
      <>
        <clipPath id={`${id}-flag`}>
          <rect width={60} height={30} />
        </clipPath>
        {/* The red saltire is offset (counterchanged): it keeps to one side of each white diagonal. */}
        <clipPath id={`${id}-saltire`}>
          <path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z" />
        </clipPath>
        <g clipPath={`url(#${id}-flag)`}>
          <rect width={60} height={30} fill="#012169" />
          <path d="M0,0 L60,30 M60,0 L0,30" stroke="#FFFFFF" strokeWidth={6} />
          <path
            d="M0,0 L60,30 M60,0 L0,30"
            clipPath={`url(#${id}-saltire)`}
            stroke="#C8102E"
            strokeWidth={4}
          />
          <path d="M30,0 v30 M0,15 h60" stroke="#FFFFFF" strokeWidth={10} />
          <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" strokeWidth={6} />
        </g>
      </>
    ),
  },
};

export interface FlagIconProps {
  code: string;
  /** Height in pixels; the width follows the flag's own proportions. */
  size?: number;
  className?: string;
}

/** A small national flag by code; an unknown code draws the United Kingdom flag. */
export function FlagIcon({ code, size = 24, className }: FlagIconProps) {
  const id = useId();
  // An own-property check, so an inherited name such as `toString` counts as unknown instead of
  // returning a function that is no drawing.
  const known = Object.hasOwn(FLAGS, code);
  const flag = known ? FLAGS[code] : FLAGS.en;
  // At the default height of 24, `fr` is 24 × 3 / 2 = 36 wide, `ch` 24 and `en` 48. Colons are
  // stripped from the id before it goes into the clip path names.
  return (
    <svg
      className={className}
      viewBox={`0 0 ${flag.width} ${flag.height}`}
      width={(size * flag.width) / flag.height}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-flag={known ? code : 'en'}
    >
      {flag.draw(id.replace(/:/g, ''))}
    </svg>
  );
}
