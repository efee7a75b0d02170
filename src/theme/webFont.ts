import { buildSettings } from '../platform/buildSettings';

const WEIGHTS = '400;500;600;700;800;900';

export function webFontId(family: string): string {
  return `gf-${family.replace(/\s+/g, '-').toLowerCase()}`;
}

/** Adds the family's hosted stylesheet to the page once per run; offline, the fallback fonts apply. */
export function loadWebFont(family: string, doc: Document = document): void {
  const id = webFontId(family);
  if (doc.getElementById(id)) return;
  const link = doc.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  const query = `family=${encodeURIComponent(family)}:wght@${WEIGHTS}&display=swap`;
  link.href = `${buildSettings.webFontServiceUrl}/css2?${query}`;
  // A browser fetches a face only once text drawn in it is laid out, and the attract screen drawn
  // ahead behind the boot's spinner is laid out only at its reveal: the faces of every weight
  // linked are asked for as soon as the stylesheet names them, so that the revealed screen does
  // not show in the fallback first.
  link.onload = () => {
    for (const weight of WEIGHTS.split(';')) doc.fonts?.load(`${weight} 1em "${family}"`).catch(() => {});
  };
  doc.head.appendChild(link);
}
