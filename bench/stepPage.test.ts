// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { STEP_PART_TEMPLATE, stepPage } from './floor';

const before = {
  htmlAttributes: [['lang', 'fr']] as Array<[string, string]>,
  head: '<style>.kiosk { color: red }</style>',
  bodyAttributes: [],
  body: '<div id="root"><header>Borne</header><section data-screen="panier"><button>Payer</button></section></div>',
};

/** Lays the page out in this document and runs its script, as a browser would on load. */
function load(html: string): void {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = '';
  for (const node of Array.from(parsed.body.childNodes)) {
    if (node.nodeName !== 'SCRIPT') document.body.append(document.importNode(node, true));
  }
  new Function(parsed.querySelector('script')?.textContent ?? '')();
}

const touch = () => window.dispatchEvent(new Event('pointerdown'));

describe("a step's bare page", () => {
  it('swaps the screen shown for the copy of the next one on the touch, and keeps the rest', () => {
    load(
      stepPage(before, '<section data-screen="paiement"><button>Espèces</button></section>', {
        screen: true,
        holdMs: 0,
      }),
    );
    expect(document.head.innerHTML).toContain('.kiosk');
    expect(document.getElementById(STEP_PART_TEMPLATE)).toBeNull();
    touch();
    expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('paiement');
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
    expect(document.querySelector('header')?.textContent).toBe('Borne');
  });

  it('puts a dialog on top of the screen, once the hold has passed', async () => {
    load(
      stepPage(before, '<div role="dialog"><button>Ajouter</button></div>', { screen: false, holdMs: 20 }),
    );
    touch();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(document.querySelector('[data-screen="panier"]')).not.toBeNull();
    expect(document.querySelector('[role="dialog"]')?.textContent).toBe('Ajouter');
  });
});
