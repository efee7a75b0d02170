import { describe, expect, it, vi } from 'vitest';
import { loadWebFont } from './webFont';

/** A page that keeps the links it is given without fetching them, with a font set that records. */
function page() {
  const links: HTMLLinkElement[] = [];
  // Must return a promise, because `loadWebFont` chains a `catch` on the result.
  const load = vi.fn().mockResolvedValue([]);
  const doc = {
    // Searching the kept links is what lets the second call for a family find the first one's link
    // and stop.
    getElementById: (id: string) => links.find((link) => link.id === id) ?? null,
    createElement: (tag: string) => document.createElement(tag),
    head: { appendChild: (link: HTMLLinkElement) => links.push(link) },
    fonts: { load },
  } as unknown as Document;
  return { doc, links, load };
}

describe('the hosted web font', () => {
  it('is linked once, and its faces are asked for once its stylesheet has loaded, not before', () => {
    const { doc, links, load } = page();
    loadWebFont('Nunito Sans', doc);
    loadWebFont('Nunito Sans', doc);
    expect(links).toHaveLength(1);
    expect(links[0].href).toContain('family=Nunito%20Sans:wght@400;500;600;700;800;900');
    expect(load).not.toHaveBeenCalled();
    links[0].dispatchEvent(new Event('load'));
    // One request per linked weight, in the order of the weight list.
    expect(load.mock.calls.map(([font]) => font)).toEqual(
      [400, 500, 600, 700, 800, 900].map((weight) => `${weight} 1em "Nunito Sans"`),
    );
  });

  it('asks for nothing when its stylesheet cannot be fetched: the fallback fonts apply', () => {
    const { doc, links, load } = page();
    loadWebFont('Nunito', doc);
    // Only a load handler is set on the link, so an error starts no request.
    links[0].dispatchEvent(new Event('error'));
    expect(load).not.toHaveBeenCalled();
  });
});
