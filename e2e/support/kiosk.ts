import type { Locator, Page } from 'playwright-core';
import { gameScreen } from './game';

export type Kiosk = ReturnType<typeof kiosk>;

/** Text as the customer reads it, with the narrow and no-break spaces of amounts made plain. */
export const plain = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** `text` as a regular expression that matches it literally. */
export const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The physical key that types `char` on a US keyboard, as a barcode scanner sends it. */
function keyCode(char: string): string {
  if (/^[A-Za-z]$/.test(char)) return `Key${char.toUpperCase()}`;
  if (/^[0-9]$/.test(char)) return `Digit${char}`;
  const named: Record<string, string> = { '-': 'Minus', '.': 'Period', '/': 'Slash' };
  const code = named[char];
  if (!code) throw new Error(`no scanner key for "${char}"`);
  return code;
}

/** The cart screen, as the customer finds its parts. */
function cartScreen(page: Page, root: Locator) {
  const lines = root.getByTestId('cart-lines');
  // A line is named by its article; the lists of extras inside it hold items of their own.
  const line = (name: string): Locator =>
    lines.locator(`[data-testid="cart-line"][aria-label=${JSON.stringify(name)}]`);
  return {
    root,
    lines,
    line,
    /** Names of the lines, in cart order. */
    lineNames(): Promise<string[]> {
      return lines
        .getByTestId('cart-line')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
    },
    async quantity(name: string): Promise<string> {
      return plain(await line(name).getByTestId('line-quantity').textContent());
    },
    async amount(name: string): Promise<string> {
      return plain(await line(name).getByTestId('line-amount').textContent());
    },
    increase: (name: string) =>
      line(name)
        .getByRole('button', { name: `Augmenter la quantité de ${name}`, exact: true })
        .tap(),
    decrease: (name: string) =>
      line(name)
        .getByRole('button', { name: `Diminuer la quantité de ${name}`, exact: true })
        .tap(),
    remove: (name: string) =>
      line(name)
        .getByRole('button', { name: `Retirer ${name} du panier`, exact: true })
        .tap(),
    totals: root.getByTestId('cart-totals'),
    /** The totals box line by line: "Total HT 17,36 €", "TVA 10% 1,74 €"… */
    async totalLines(): Promise<string[]> {
      const rows = await root
        .getByTestId('cart-totals')
        .locator(':scope > div')
        .evaluateAll((divs) => divs.map((d) => [...d.children].map((c) => c.textContent ?? '').join(' ')));
      return rows.map(plain);
    },
    async total(): Promise<string> {
      return plain(await root.getByTestId('cart-total-ttc').textContent());
    },
    async summary(): Promise<string> {
      return plain(await root.getByTestId('cart-summary').textContent());
    },
    clearAll: () => root.getByRole('button', { name: 'Tout vider' }).tap(),
    checkout: () => root.getByRole('button', { name: 'Passer au paiement' }).tap(),
    continueShopping: () => root.getByRole('button', { name: /Continuer mes achats/ }).tap(),
    loyalty: root.getByTestId('loyalty-block'),
    coupon: root.getByTestId('coupon'),
    startScan: () => root.getByRole('button', { name: /J'ai un bon de réduction/ }).tap(),
    /** Types `code` the way a keyboard-wedge scanner does: physical key codes, fast, then Enter. */
    async scan(code: string, terminator: 'Enter' | 'Tab' | null = 'Enter') {
      for (const char of code) await page.keyboard.press(keyCode(char));
      if (terminator) await page.keyboard.press(terminator);
    },
    crossSell: root.getByRole('region', { name: /Pour aller avec votre commande/ }),
    terminalStatus: () => root.locator('section[data-terminal-status]').getAttribute('data-terminal-status'),
  };
}

/** The customer's side of the kiosk, as a person finds things on screen. */
export function kiosk(page: Page) {
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  /** The attract screen ignores touches for its first 350 ms. */
  const startOrder = async () => {
    await screen('attract').waitFor();
    await page.waitForTimeout(400);
    // Anywhere on the screen will do; the pulsing call to action never holds still for a tap check.
    await screen('attract').getByRole('heading', { level: 1 }).tap();
  };
  const choose = async (mode: RegExp | string) => {
    await page.getByRole('button', { name: mode }).tap();
  };
  /** The article grid holds only articles; the strips above it hold cards of the same name. */
  const grid = page.getByTestId('article-grid');
  const area = page.getByTestId('article-area');
  /** A card of the grid; the grid mounts only the cards near the screen (see `reveal`). */
  const card = (name: string): Locator => grid.getByRole('article', { name, exact: true });
  /** The rows a scroll brings in are mounted in the render after it. */
  const rendered = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  /**
   * The card, scrolled to as a finger would: the grid mounts only the rows on screen and a
   * margin, so a card further down is found by scrolling the list a screenful at a time.
   */
  const reveal = async (name: string): Promise<Locator> => {
    const target = card(name);
    await page.locator('[data-testid="article-grid"][data-complete="true"]').waitFor();
    // The catalogue's own reads (what sells most) may still reorder the list and take the card
    // out of the mounted rows again: then it is looked for afresh.
    for (let attempt = 1; ; attempt++) {
      if ((await target.count()) === 0) await scrollTo(target);
      try {
        await target.scrollIntoViewIfNeeded({ timeout: attempt < 3 ? 2000 : undefined });
        return target;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  };
  /** Scrolls the grid from its top a screenful at a time until `target` is mounted. */
  const scrollTo = async (target: Locator) => {
    await area.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    for (let step = 0; step < 200; step++) {
      await rendered();
      if ((await target.count()) > 0) return;
      const moved = await area.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollBy({ top: el.clientHeight * 0.8, behavior: 'instant' });
        return el.scrollTop !== before;
      });
      if (!moved) break;
    }
    // Not in the list at all yet: left to wait for it like any other locator.
    await target.waitFor();
  };
  /** The ticket question's cards; the answer counts when the finger goes down. */
  const ticketCard = (answer: 'yes' | 'no'): Locator => {
    const name = answer === 'yes' ? /Oui, imprimer mon ticket/ : /Non merci, geste pour la planète/;
    return screen('ticket-choice').getByRole('button', { name });
  };
  /** Shown only while the cart holds something. */
  const cartButton = page.getByRole('button', { name: /Voir mon panier/ });
  const cart = cartScreen(page, screen('panier'));
  /** A card's "+", named by the article and what it charges: "Ajouter Baguette tradition, 1,20 €". */
  const plusOf = (target: Locator, name: string): Locator =>
    target.getByRole('button', { name: new RegExp(`^Ajouter ${literally(name)}, \\d`) });
  /** A card's "−", once the article is in the cart. */
  const minusOf = (target: Locator, name: string): Locator =>
    target.getByRole('button', { name: `Retirer 1 ${name}`, exact: true });
  /** The "+" of a card: a plain article goes straight to the cart. */
  const add = async (name: string) => {
    for (let attempt = 1; ; attempt++) {
      const plus = plusOf(await reveal(name), name);
      try {
        await plus.tap({ timeout: attempt < 3 ? 3000 : undefined });
        return;
      } catch (error) {
        // Taken out of the mounted rows between the scroll and the tap (see `reveal`).
        if (attempt >= 3) throw error;
      }
    }
  };
  const openCart = async () => {
    await cartButton.tap();
    await screen('panier').waitFor();
  };
  /** From the cart to the payment screen, declining the suggestions if they come. */
  const toPayment = async () => {
    await cart.checkout();
    const suggestions = page.getByTestId('suggestions');
    await suggestions.or(screen('paiement')).waitFor();
    if (await suggestions.isVisible()) {
      // A new dialog ignores touches for its first 300 ms.
      await page.waitForTimeout(350);
      await suggestions.getByRole('button', { name: 'Non merci' }).tap();
    }
    await screen('paiement').waitFor();
  };
  return {
    screen,
    async shows(name: string, timeout?: number) {
      await screen(name).waitFor(timeout === undefined ? undefined : { timeout });
    },
    startOrder,
    choose,
    /** From the attract screen to the catalogue, in the given mode and without a loyalty card. */
    async toCatalogue(mode: RegExp | string = /Sur place/) {
      await startOrder();
      await choose(mode);
      await page.getByRole('button', { name: 'Continuer sans carte fidélité' }).tap();
      await screen('catalogue').waitFor();
    },
    async typePhone(digits: string) {
      for (const d of digits) await page.getByRole('button', { name: d, exact: true }).tap();
    },
    next(name: string) {
      return page.getByRole('button', { name: `Suivant : ${name}` }).tap();
    },

    card,
    reveal,
    /** The "+" of the grid's card, mounted or not yet. */
    plus: (name: string) => plusOf(card(name), name),
    /** The "−" of the grid's card. */
    minus: (name: string) => minusOf(card(name), name),
    plusOf,
    /**
     * Names of the cards in the article grid, in order: the whole list, gathered by scrolling
     * through it when only part of it is mounted.
     */
    async gridNames(): Promise<string[]> {
      const names = new Map<number, string>();
      let size = 0;
      const gather = async () => {
        const items = await grid.getByRole('listitem').evaluateAll((list) =>
          list.map((item) => ({
            at: Number(item.getAttribute('aria-posinset')),
            of: Number(item.getAttribute('aria-setsize')),
            name: item.querySelector('article')?.getAttribute('aria-label') ?? '',
          })),
        );
        for (const { at, of, name } of items) {
          names.set(at, name);
          size = of;
        }
      };
      await gather();
      if (names.size < size) {
        const start = await area.evaluate((el) => el.scrollTop);
        await area.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
        for (let step = 0; step < 200 && names.size < size; step++) {
          await rendered();
          await gather();
          const moved = await area.evaluate((el) => {
            const before = el.scrollTop;
            el.scrollBy({ top: el.clientHeight * 0.8, behavior: 'instant' });
            return el.scrollTop !== before;
          });
          if (!moved) break;
        }
        await area.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), start);
      }
      return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
    },
    add,
    wheelEntry(name: string): Locator {
      return page.getByTestId('category-wheel').getByRole('button', { name, exact: true });
    },
    /** The cart bar's count and total, as the customer reads them ("" while it is hidden). */
    async cartBar(): Promise<{ count: string; total: string }> {
      if ((await cartButton.count()) === 0) return { count: '', total: '' };
      const count = (await cartButton.getByTestId('cart-count').textContent()) ?? '';
      const total = ((await cartButton.getByTestId('cart-total').textContent()) ?? '').replace(/\s/g, ' ');
      return { count, total };
    },
    /** From the catalogue's cart bar to the cart screen. */
    openCart,
    /** From the catalogue to the payment screen through the cart, with one each of plain articles. */
    async toPaymentWith(...articles: string[]) {
      for (const name of articles) await add(name);
      await cartButton
        .getByTestId('cart-count')
        .filter({ hasText: new RegExp(`^${articles.length}$`) })
        .waitFor();
      await openCart();
      await toPayment();
    },

    /** A payment method tile; methods act when the finger goes down. */
    method(name: RegExp | string): Locator {
      return screen('paiement').getByRole('button', { name });
    },
    /** Pays with a method that needs no device (cash, meal voucher) and waits for the next screen. */
    async payWith(name: RegExp | string, next = 'ticket-choice') {
      await screen('paiement').getByRole('button', { name }).tap();
      await screen(next).waitFor();
    },

    ticketCard,
    async answerTicket(answer: 'yes' | 'no') {
      await ticketCard(answer).tap();
    },
    /** The order number as the thank-you screen shows it once its count-up has ended. */
    async orderNumber(expected: string) {
      const number = screen('merci').getByTestId('order-number');
      await number.getByText(expected, { exact: true }).waitFor();
      return number;
    },
    /** The line saying how the pickup ticket's printing went. */
    printChip(): Locator {
      return screen('merci').getByRole('status');
    },
    /** "Nouvelle commande", or "Retour à l'accueil" for an order still to be paid. */
    async leaveThankYou() {
      await screen('merci')
        .getByRole('button', { name: /^(Nouvelle commande|Retour à l'accueil)$/ })
        .tap();
      await screen('attract').waitFor();
    },
    /** The simulator's ticket preview, above whatever screen is on. */
    printerPreview(): Locator {
      return page.getByRole('dialog', { name: 'Aperçu du ticket de retrait' });
    },
    cart,
    toPayment,
    /** The reward game, between the ticket question and the thank-you screen. */
    game: gameScreen(screen('roulette')),
  };
}
