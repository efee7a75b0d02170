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
  doc.head.appendChild(link);
}
