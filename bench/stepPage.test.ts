// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STEP_PART_TEMPLATE, stepPage } from './floor';

/**
 * The header lies outside the `data-screen` section, so a case can tell a swapped screen from a
 * rebuilt body.
 */
const before = {
  htmlAttributes: [['lang', 'fr']] as Array<[string, string]>,
  head: '<style>.kiosk { color: red }</style>',
  bodyAttributes: [],
  body: '<div id="root"><header>Borne</header><section data-screen="panier"><button>Payer</button></section></div>',
};

/** Lays the page out in this document and runs its script, as a browser would on load. */
function load(html: string): void {
  // A document made by `DOMParser` never runs its scripts, which is why the page's own is run by
  // hand at the end.
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.head.innerHTML = parsed.head.innerHTML;
  document.body.innerHTML = '';
  for (const node of Array.from(parsed.body.childNodes)) {
    // Copies go in, so `parsed` keeps its script for the last step; everything else must be in
    // place before that script runs.
    if (node.nodeName !== 'SCRIPT') document.body.append(document.importNode(node, true));
  }
  // `new Function` runs the text in the global scope, so `document`, `fetch` and `indexedDB` there
  // are this test's own, stubs included.
  new Function(parsed.querySelector('script')?.textContent ?? '')();
}

/**
 * Only the press, sent to `window` itself: no `pointerup` follows unless a case sends one.
 */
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
    // The holder of the next part has already left the page before any touch.
    expect(document.getElementById(STEP_PART_TEMPLATE)).toBeNull();
    touch();
    // Read with no wait in between: with `holdMs` at 0 the swap has to happen within the event's
    // dispatch, not in a later timer.
    expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('paiement');
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
    expect(document.querySelector('header')?.textContent).toBe('Borne');
  });

  it('replaces the screen on show, not one built ahead and hidden before it in the page', () => {
    // The hidden screen comes first in document order, so taking the first `[data-screen]` would
    // give `paiement`, `panier` instead of the order expected below.
    const ahead = {
      ...before,
      body: `<section data-screen="consommation" style="display: none"><button>Sur place</button></section>${before.body}`,
    };
    load(
      stepPage(ahead, '<section data-screen="paiement"><button>Espèces</button></section>', {
        screen: true,
        holdMs: 0,
      }),
    );
    touch();
    const screens = Array.from(document.querySelectorAll('[data-screen]'), (screen) =>
      screen.getAttribute('data-screen'),
    );
    expect(screens).toEqual(['consommation', 'paiement']);
  });

  it('swaps on the lift when the kiosk acts on it, not when the finger goes down', () => {
    load(
      stepPage(before, '<div role="dialog"><button>Ajouter</button></div>', {
        screen: false,
        holdMs: 0,
        on: 'pointerup',
      }),
    );
    touch();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    window.dispatchEvent(new Event('pointerup'));
    expect(document.querySelector('[role="dialog"]')?.textContent).toBe('Ajouter');
  });

  it('puts a dialog on top of the screen, once the hold has passed', async () => {
    load(
      stepPage(before, '<div role="dialog"><button>Ajouter</button></div>', { screen: false, holdMs: 20 }),
    );
    touch();
    // Nothing is awaited since the touch, so the 20 ms timer cannot have fired yet; the 40 ms wait
    // then leaves it room.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(document.querySelector('[data-screen="panier"]')).not.toBeNull();
    expect(document.querySelector('[role="dialog"]')?.textContent).toBe('Ajouter');
  });

  describe('when the step waited for the back-office', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('writes the order down durably, then makes the round trips stage after stage, then swaps', async () => {
      const calls: string[] = [];
      const answers: Array<() => void> = [];
      const puts: Array<{ value: unknown; durability: string }> = [];
      // Does nothing until the page opens a transaction; the fake then puts that transaction's
      // completion here, so the test picks the moment the write counts as done.
      let commit = () => {};
      // Just enough of IndexedDB for the page's one database, store and put.
      vi.stubGlobal('indexedDB', {
        open: () => {
          const opening: { result?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = {};
          // The page can set its handlers only once `open` has returned the request, so they are
          // called a microtask later, the upgrade before the success as for a new database.
          queueMicrotask(() => {
            opening.result = {
              createObjectStore: () => undefined,
              transaction: (_store: string, _mode: string, options: { durability: string }) => {
                const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
                  objectStore: () => ({
                    put: (value: unknown) => puts.push({ value, durability: options.durability }),
                  }),
                };
                // `oncomplete` is looked up when `commit` runs, so the page may set it after
                // `transaction` has returned.
                commit = () => tx.oncomplete?.();
                return tx;
              },
            };
            opening.onupgradeneeded?.();
            opening.onsuccess?.();
          });
          return opening;
        },
      });
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string, init: RequestInit) => {
          calls.push(`${init.method} ${url} ${init.body ?? ''}`);
          // Each request stays pending until its entry in `answers` is called; `answers[0]`
          // belongs to `calls[0]`.
          return new Promise<Response>((done) => answers.push(() => done(new Response('{}'))));
        }),
      );
      const ticket = { method: 'POST', url: '/api/v1/tickets', headers: { 'idempotency-key': 'k1' } };
      load(
        stepPage(before, '<section data-screen="ticket-choice"><button>Non merci</button></section>', {
          screen: true,
          holdMs: 0,
          // A body that would end the page's script early if it were written as it stands.
          plan: [
            [{ ...ticket, body: '{"note":"</script>"}' }],
            [{ method: 'GET', url: '/a', headers: {}, body: null }],
          ],
          journal: '{"note":"</script>"}',
        }),
      );
      touch();
      // Real time, enough for promise callbacks and short timers to run before the next check.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
      await settle();
      // The journal arrives character for character despite its `</script>`, and no request may
      // leave while its transaction is still open.
      expect(puts).toEqual([{ value: '{"note":"</script>"}', durability: 'strict' }]);
      expect(calls).toEqual([]);
      commit();
      await settle();
      // The second stage is held back until the first is answered.
      expect(calls).toEqual(['POST /api/v1/tickets {"note":"</script>"}']);
      answers[0]();
      await settle();
      expect(calls).toHaveLength(2);
      // Both requests are out but the last has no answer, so the cart must still be showing.
      expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('panier');
      answers[1]();
      await settle();
      expect(document.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('ticket-choice');
    });
  });
});
