/**
 * The demo shop's pictures: small SVG drawings made on request, so the stand-in ships no
 * binary media. Each picture is a named shape on a tinted card; the seed refers to them by
 * their /uploads/ path.
 */

type Shape =
  | 'croissant'
  | 'painChocolat'
  | 'brioche'
  | 'baguette'
  | 'boule'
  | 'eclair'
  | 'tarte'
  | 'part'
  | 'cookie'
  | 'sandwich'
  | 'burger'
  | 'frites'
  | 'salade'
  | 'tasse'
  | 'verre'
  | 'bouteille'
  | 'canette'
  | 'plateau'
  | 'affiche'
  | 'logo';

interface Picture {
  shape: Shape;
  colour: string;
  title: string;
}

/**
 * The Record type makes the compiler demand a drawing for each shape. A drawing is a fragment
 * without its svg root, laid out on a 400 by 300 canvas, except the poster's on 540 by 960. Later
 * elements paint over earlier ones, so their order matters. The colour goes into the attributes as
 * it stands and must be a valid SVG colour.
 */
const DRAW: Record<Shape, (c: string) => string> = {
  croissant: (c) =>
    `<path d="M60 150 Q100 60 200 70 Q300 60 340 150 Q300 120 270 130 Q240 90 200 95 Q160 90 130 130 Q100 120 60 150Z" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>
     <path d="M150 125 L165 100 M200 120 V95 M250 125 L235 100" stroke="#7a4a1c" stroke-width="6"/>`,
  painChocolat: (c) =>
    `<rect x="90" y="80" width="220" height="120" rx="30" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>
     <rect x="150" y="90" width="20" height="100" fill="#4a2a12"/><rect x="230" y="90" width="20" height="100" fill="#4a2a12"/>`,
  brioche: (c) =>
    `<ellipse cx="200" cy="160" rx="120" ry="55" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>
     <circle cx="200" cy="95" r="40" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>`,
  // The loaf turns by 12 degrees around its own centre, 200 145, so it tilts without moving. The
  // cuts are not rotated; their start points climb from y 150 to 116 instead to follow the slope.
  baguette: (c) =>
    `<rect x="40" y="110" width="320" height="70" rx="35" fill="${c}" stroke="#7a4a1c" stroke-width="6" transform="rotate(-12 200 145)"/>
     <path d="M110 150 l30 -25 M170 140 l30 -25 M230 128 l30 -25 M290 116 l30 -25" stroke="#7a4a1c" stroke-width="7" stroke-linecap="round"/>`,
  // The cuts need fill="none", since SVG would otherwise fill the open curves with black.
  boule: (c) =>
    `<ellipse cx="200" cy="145" rx="130" ry="85" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>
     <path d="M130 120 Q200 90 270 120 M140 165 Q200 135 260 165" stroke="#7a4a1c" stroke-width="6" fill="none"/>`,
  // The colour is that of the icing; the pastry below it is fixed.
  eclair: (c) =>
    `<rect x="70" y="110" width="260" height="70" rx="35" fill="#e8c48a" stroke="#7a4a1c" stroke-width="6"/>
     <rect x="80" y="104" width="240" height="34" rx="17" fill="${c}"/>`,
  // #fff5 is white at one third opacity (55 of ff), so the filling shows through the spots.
  tarte: (c) =>
    `<circle cx="200" cy="145" r="105" fill="#e8c48a" stroke="#7a4a1c" stroke-width="6"/>
     <circle cx="200" cy="145" r="82" fill="${c}"/>
     <circle cx="170" cy="125" r="14" fill="#fff5" /><circle cx="225" cy="160" r="14" fill="#fff5"/><circle cx="215" cy="115" r="10" fill="#fff5"/>`,
  // Both paths share the edge from 90,90 to 310,150, so the coloured layer sits on the slice
  // without a gap.
  part: (c) =>
    `<path d="M90 200 L310 200 L310 150 L90 90Z" fill="#f3e1c0" stroke="#7a4a1c" stroke-width="6"/>
     <path d="M90 90 L310 150 L310 125 L90 70Z" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>`,
  cookie: (c) =>
    `<circle cx="200" cy="145" r="95" fill="${c}" stroke="#7a4a1c" stroke-width="6"/>
     <circle cx="165" cy="115" r="12" fill="#4a2a12"/><circle cx="230" cy="130" r="12" fill="#4a2a12"/>
     <circle cx="185" cy="180" r="12" fill="#4a2a12"/><circle cx="240" cy="180" r="9" fill="#4a2a12"/>`,
  sandwich: (c) =>
    `<path d="M60 170 Q200 60 340 170Z" fill="#e8c48a" stroke="#7a4a1c" stroke-width="6"/>
     <rect x="60" y="165" width="280" height="18" fill="#6fbf4a"/><rect x="60" y="180" width="280" height="16" fill="${c}"/>
     <rect x="60" y="195" width="280" height="22" rx="8" fill="#e8c48a" stroke="#7a4a1c" stroke-width="6"/>`,
  // The layers stack without gaps: 130 + 16 = 146, 146 + 28 = 174, 174 + 14 = 188. Changing one
  // height means moving those below it. The colour goes to the 28-high layer.
  burger: (c) =>
    `<path d="M90 130 Q200 40 310 130Z" fill="#d9a05b" stroke="#7a4a1c" stroke-width="6"/>
     <rect x="80" y="130" width="240" height="16" fill="#6fbf4a"/><rect x="85" y="146" width="230" height="28" rx="10" fill="${c}"/>
     <rect x="80" y="174" width="240" height="14" fill="#f2c230"/><rect x="90" y="188" width="220" height="30" rx="12" fill="#d9a05b" stroke="#7a4a1c" stroke-width="6"/>`,
  // The sticks all end at y 150, ten below the top edge of the holder, which is drawn after them
  // and hides their ends.
  frites: (c) =>
    `<path d="M140 80 v70 M170 70 v80 M200 65 v85 M230 72 v78 M260 82 v68" stroke="#f2c230" stroke-width="18" stroke-linecap="round"/>
     <path d="M120 140 L280 140 L260 230 L140 230Z" fill="${c}" stroke="#7a1c1c" stroke-width="6"/>`,
  // The circles come after the bowl so that they lie over its rim at y 140.
  salade: (c) =>
    `<path d="M90 140 Q200 260 310 140Z" fill="#ffffff" stroke="#555" stroke-width="6"/>
     <circle cx="150" cy="130" r="30" fill="${c}"/><circle cx="200" cy="118" r="34" fill="#6fbf4a"/><circle cx="250" cy="130" r="30" fill="${c}"/>
     <circle cx="215" cy="140" r="12" fill="#d9362b"/>`,
  tasse: (c) =>
    `<path d="M120 100 h150 v70 a60 60 0 0 1 -60 60 h-30 a60 60 0 0 1 -60 -60Z" fill="#ffffff" stroke="#555" stroke-width="6"/>
     <ellipse cx="195" cy="102" rx="72" ry="12" fill="${c}"/>
     <path d="M270 120 q45 0 40 35 q-5 30 -45 28" fill="none" stroke="#555" stroke-width="8"/>`,
  // The contents start at y 110, fifty below the rim, so the glass looks partly filled.
  verre: (c) =>
    `<path d="M140 60 L260 60 L245 235 L155 235Z" fill="#ffffff66" stroke="#555" stroke-width="6"/>
     <path d="M146 110 L254 110 L245 230 L155 230Z" fill="${c}"/>`,
  // The lower body runs from x 145 to 255, which is why the label starts at 145 and is 110 wide.
  bouteille: (c) =>
    `<path d="M180 40 h40 v40 q35 20 35 60 v100 h-110 v-100 q0 -40 35 -60Z" fill="${c}" stroke="#333" stroke-width="6"/>
     <rect x="145" y="150" width="110" height="45" fill="#ffffffcc"/>`,
  canette: (c) =>
    `<rect x="145" y="55" width="110" height="180" rx="16" fill="${c}" stroke="#333" stroke-width="6"/>
     <rect x="145" y="120" width="110" height="40" fill="#ffffffcc"/>`,
  // The colour is the tray's. The food is drawn second, since the round item reaches y 175, past
  // the tray's top edge at 170.
  plateau: (c) =>
    `<rect x="40" y="170" width="320" height="40" rx="12" fill="${c}" stroke="#333" stroke-width="6"/>
     <circle cx="130" cy="125" r="50" fill="#d9a05b" stroke="#7a4a1c" stroke-width="6"/>
     <rect x="215" y="70" width="70" height="100" rx="10" fill="#ffffff" stroke="#555" stroke-width="6"/>`,
  // Both circles run past the 540 by 960 canvas on purpose of the layout (430 + 220 = 650, 760 +
  // 260 = 1020); the view box cuts them off.
  affiche: (c) =>
    `<circle cx="430" cy="120" r="220" fill="${c}" opacity="0.5"/><circle cx="90" cy="760" r="260" fill="${c}" opacity="0.35"/>`,
  logo: (c) =>
    `<circle cx="200" cy="150" r="110" fill="${c}"/>
     <path d="M110 170 Q200 70 290 170 Q250 150 230 158 Q215 125 200 128 Q185 125 170 158 Q150 150 110 170Z" fill="#fff"/>`,
};

/**
 * Filled as a side effect of picture(), so a name can be rendered only after that call has run in
 * the same process.
 */
const PICTURES = new Map<string, Picture>();

/** Registers a picture and gives the media path the seed stores. */
export function picture(name: string, shape: Shape, colour: string, title: string): string {
  // Registering a name again replaces the earlier picture.
  PICTURES.set(name, { shape, colour, title });
  return `/uploads/${name}.svg`;
}

function escapeXml(text: string): string {
  // Gives numeric references, such as &#38; for an ampersand, which need no entity declarations.
  // One pass over the text means that the ampersands it adds are not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG of a registered picture, or none: `name` is the path under /uploads/ without ".svg". */
export function renderPicture(name: string): string | undefined {
  const found = PICTURES.get(name);
  if (!found) return undefined;
  const { shape, colour, title } = found;
  // Posters fill the portrait screen of the kiosk; article pictures sit in landscape cards.
  if (shape === 'affiche') {
    // The title appears twice here, as the accessible label and as visible text, and is escaped in
    // both places. The background comes first because the circles are translucent and must lie
    // over it.
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 540 960" width="540" height="960" role="img" aria-label="${escapeXml(title)}">
  <rect width="540" height="960" fill="#2a211b"/>
  ${DRAW[shape](colour)}
  <text x="270" y="745" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="800" fill="#fff">${escapeXml(title)}</text>
</svg>`;
  }
  // Here the title serves as the accessible label only; nothing is written on the card.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300" role="img" aria-label="${escapeXml(title)}">
  <rect width="400" height="300" rx="24" fill="#fbf4e8"/>
  ${DRAW[shape](colour)}
</svg>`;
}
