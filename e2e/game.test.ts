/*
 * Plays the reward game in a browser, as scratch card and as slot machine, and compares what the
 * customer sees with the draws stored in the back-office's database. `openGame` prepares a paid
 * ticket, a pinned draw and, on request, a stopped clock, then opens the game directly; only the
 * test of a kiosk order arrives there by way of the catalogue. Most tests share one stack, so
 * settings changed there must be set again or undone. For scratching by finger, `Finger` sends the
 * touches and `recordCoatingReads` notes how much of the coating the card finds cleared.
 */
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { KIOSK_VIEWPORT } from './support/browser';
import { useJourneyBrowser } from './support/journey';
import { type Kiosk, kiosk } from './support/kiosk';
import { DIST_GAME_FIXTURE, GAME_FIXTURE_PAGE, screenshotPath } from './support/paths';
import { snap } from './support/snap';
import { kioskTickets, provisionKiosk, type Stack } from './support/stack';

// The game's own journeys open it on a test page of its own for an order paid through the
// stand-in's API, so that each starts at the game, on a clock stopped before the page loads if
// need be; the game talks to the stand-in as it does on the kiosk. The last one comes to it the
// customer's way. The stand-in's draw is pinned: its prizes weigh nothing 50, −10 % 20, 2 € 15,
// a croissant 10 and an expresso 5, in that order, out of 100.
const DRAW = { nothing: 0.1, tenPercent: 0.6, croissant: 0.9 } as const;

/**
 * Taken from the method's own return type, so it follows any change there.
 */
type Ticket = Awaited<ReturnType<Stack['createPaidTicket']>>;

interface OpenGame {
  jeu_type: string;
  draw?: number;
  /** The page clock, stopped before the page loads; the game's timers then move only by hand. */
  pausedClock?: boolean;
  deviceScaleFactor?: number;
}

describe('the reward game', () => {
  const journey = useJourneyBrowser();
  let stack: Stack;
  // The stack's `random` reads this variable at each draw, so `openGame` can change the prize
  // without a new stack. The weights add up to limits: below 0.5 nothing, to 0.7 the 10 %, to 0.85
  // the 2 €, to 0.95 the croissant, then the expresso. So 0.1, 0.6 and 0.9 each fall well inside
  // their prize's range.
  let draw: number = DRAW.nothing;

  beforeAll(async () => {
    stack = await journey.startStack({ kioskDist: DIST_GAME_FIXTURE, random: () => draw });
  });

  // Opens the game for a new paid ticket. The order matters: game settings, draw, ticket, start
  // script and clock all have to be in place before `goto`, because the game starts working as
  // soon as the page loads. The caller closes the context.
  async function openGame(options: OpenGame): Promise<{ page: Page; ticket: Ticket; k: Kiosk }> {
    // The ticket of 14.40 is above the threshold of 8, so it earns a game.
    stack.editGame({ jeu_type: options.jeu_type, actif: true, seuil_ttc: 8 });
    draw = options.draw ?? DRAW.nothing;
    const ticket = await stack.createPaidTicket(14.4);
    // A context of its own for each call, since the pixel density can only be chosen when a
    // context is created.
    const context = await journey.browser.newContext({
      baseURL: stack.url,
      viewport: KIOSK_VIEWPORT,
      hasTouch: true,
      locale: 'fr-FR',
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    await provisionKiosk(page, stack);
    // Runs in the page ahead of its own scripts, so the ticket is already there when the test page
    // looks for it.
    await page.addInitScript((lastTicket) => {
      (window as unknown as { __gameFixture: unknown }).__gameFixture = { lastTicket };
    }, ticket);
    if (options.pausedClock) {
      const start = new Date('2026-12-04T12:00:00Z');
      await page.clock.install({ time: start });
      // The clock stops one second after its start time. From then on `page.clock.runFor` alone
      // moves the page's timers, while `page.waitForTimeout` still waits in real time.
      await page.clock.pauseAt(start.getTime() + 1000);
    }
    await page.goto(GAME_FIXTURE_PAGE);
    return { page, ticket, k: kiosk(page) };
  }

  // Counts rows in the database, so it also catches a draw that the page does not show. A COUNT
  // gives one row even when there are no spins, which makes `[0]` valid.
  const spinsOf = (ticket: Ticket) =>
    stack.query<{ n: number }>('SELECT COUNT(*) AS n FROM spins WHERE ticket_id = ?', ticket.id)[0].n;

  describe('choice', () => {
    it('offers both games and plays the scratch card chosen, revealed by a mouse drag', async () => {
      const { page, ticket, k } = await openGame({ jeu_type: 'choix', draw: DRAW.croissant });
      const { game } = k;
      await game.shows('Choisissez votre jeu');
      await snap(page, 'game-choice');
      expect(spinsOf(ticket)).toBe(0);

      await game.choose('Carte à gratter');
      await game.shows('Carte à gratter !');
      // The draw is made when the card appears, not when it is scratched; scratching only uncovers
      // a result already stored.
      await expect.poll(() => spinsOf(ticket)).toBe(1);
      await expect.poll(() => game.offer()).toBe('Votre commande de 14,40 € vous offre un tour gratuit');
      await snap(page, 'game-scratch-ready');

      // Back and forth across the card, row under row, as a hand would.
      const box = await game.coatingBox();
      await page.mouse.move(box.x + 4, box.y + 20);
      await page.mouse.down();
      // Rows lie 40 pixels apart, even ones left to right and odd ones back. On a card about 276
      // high that makes seven, at 20, 60 and so on up to 260.
      for (let y = 20, row = 0; y < box.height; y += 40, row += 1) {
        const [from, to] = row % 2 === 0 ? [4, box.width - 4] : [box.width - 4, 4];
        await page.mouse.move(box.x + from, box.y + y, { steps: 4 });
        await page.mouse.move(box.x + to, box.y + y, { steps: 24 });
        await page.waitForTimeout(40);
      }
      await page.mouse.up();

      await game.shows('🎉 BRAVO !');
      // The coating is removed altogether at the reveal, remains included.
      expect(await game.coating.count()).toBe(0);
      const sentence = game.prizeSentence(/^Présentez votre ticket/);
      expect(await sentence.textContent()).toBe(
        'Présentez votre ticket pour récupérer Croissant pur beurre en plus de votre commande.',
      );
      expect(await sentence.locator('strong').textContent()).toBe('Croissant pur beurre');
      expect(await game.confetti.count()).toBe(50);
      // The confetti mid-fall first: a settled screenshot runs their fall to its end.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: screenshotPath('game-scratch-confetti') });
      await snap(page, 'game-scratch-revealed');

      await game.continue();
      await k.shows('merci');
      // Still one: leaving the game does not draw a second time.
      expect(spinsOf(ticket)).toBe(1);
      await page.context().close();
    });

    it('lets the customer skip the game: the thank-you screen at once, and no draw', async () => {
      const { page, ticket, k } = await openGame({ jeu_type: 'choix' });
      await k.game.shows('Choisissez votre jeu');
      await k.game.skip();
      await k.shows('merci');
      await snap(page, 'game-skipped');
      // Gives a late draw the time to arrive; a zero read at once would prove little.
      await page.waitForTimeout(300);
      expect(spinsOf(ticket)).toBe(0);
      await page.context().close();
    });

    it('plays the slot machine chosen, with its own draw', async () => {
      const { page, ticket, k } = await openGame({ jeu_type: 'choix' });
      await k.game.choose('Bandit manchot');
      await k.game.shows('Tirez le levier !');
      await expect.poll(() => spinsOf(ticket)).toBe(1);
      await page.context().close();
    });
  });

  it('waits with its own words for a slow back-office, first the game, then the draw', async () => {
    // Each delay holds one waiting message on screen long enough to be seen: the config's for the
    // game, the spin's for the draw.
    await stack.faults.latency('GET /roulette/config', 1200);
    await stack.faults.latency('POST /roulette/spin', 1200);
    try {
      const { page, k } = await openGame({ jeu_type: 'scratch' });
      await k.game.waitsFor('Préparation du jeu…');
      await snap(page, 'game-loading');
      await k.game.waitsFor('Préparation du tirage…');
      expect(await k.game.heading('Préparation…').count()).toBe(1);
      await snap(page, 'game-scratch-loading');
      await k.game.shows('Carte à gratter !');
      await page.context().close();
    } finally {
      // The stack is shared, so the delays are taken back even when the test fails; otherwise they
      // would slow the tests that follow.
      await stack.faults.latency('GET /roulette/config', 0);
      await stack.faults.latency('POST /roulette/spin', 0);
    }
  });

  describe('scratch card under a finger', () => {
    it('stays covered below 55 % scratched and shows the whole prize at 55 %', async () => {
      const { page, ticket, k } = await openGame({ jeu_type: 'scratch', draw: DRAW.tenPercent });
      const { game } = k;
      // Has to be in place before the first touch, or the reads caused by the strokes would be
      // missed.
      await recordCoatingReads(page);
      await game.shows('Carte à gratter !');
      const box = await game.coatingBox();
      const finger = new Finger(await page.context().newCDPSession(page));

      // Two strokes across the card take a little under half of it; each starts on the
      // coating, since a finger put down beside the card scratches nothing.
      await finger.stroke(box.x + 1, box.y + 32, box.x + box.width - 1, box.y + 32);
      // A finger clears a disc of radius 32, so strokes at 32 and 96 clear the bands 0 to 64 and
      // 64 to 128: 128 of about 276, some 46 %.
      await finger.stroke(box.x + box.width - 1, box.y + 96, box.x + 1, box.y + 96);
      await page.waitForTimeout(200);

      // Then dabs along a third row, each taking less than 1 % more, each one measured: the
      // share must pass through 54.x % on its way to 55 %.
      const steps: Array<{ read: number; stage: string | null }> = [];
      // Dabs 8 pixels apart mostly overlap. Each new one clears about 8 × 64 = 512 of some 101,500
      // square pixels, or 0.5 %, small enough not to jump over the span between 54 and 55 %.
      for (let x = box.x + 20; x < box.x + box.width && steps.at(-1)?.stage !== 'revealed'; x += 8) {
        const before = (await coatingReads(page)).length;
        await finger.tap(x, box.y + 160);
        // Exactly one read per dab, so that each entry in `steps` pairs a share with the stage
        // that this share led to.
        await expect.poll(() => coatingReads(page).then((reads) => reads.length)).toBe(before + 1);
        const reads = await coatingReads(page);
        const stage = await game.stage();
        steps.push({ read: reads.at(-1) ?? 0, stage });
        if (stage === 'ready' && (reads.at(-1) ?? 0) >= 0.54) await snap(page, 'game-scratch-54');
        await page.waitForTimeout(170);
      }

      const revealedAt = steps.findIndex((s) => s.stage === 'revealed');
      // Rejects two cases at once: -1, when the card was never revealed, and 0, when the first dab
      // did it and no covered step remains to check.
      expect(revealedAt).toBeGreaterThan(0);
      expect(steps[revealedAt].read).toBeGreaterThanOrEqual(0.55);
      const covered = steps.slice(0, revealedAt);
      expect(covered.every((s) => s.stage === 'ready' && s.read < 0.55)).toBe(true);
      // Without a read between 54 and 55 %, the test could not tell the limit of 55 % from one of
      // 54 %.
      expect(covered.some((s) => s.read >= 0.54)).toBe(true);

      await game.shows('🎉 BRAVO !');
      expect(await game.coating.count()).toBe(0);
      const voucher = game.prizeSentence(/^Bon de réduction de/);
      expect(await voucher.textContent()).toBe(
        'Bon de réduction de −10 % à utiliser lors de votre prochaine visite.',
      );
      await snap(page, 'game-scratch-voucher');
      expect(spinsOf(ticket)).toBe(1);
      await page.context().close();
    });

    it('draws at most at twice the card’s size, where a finger takes the same share', async () => {
      const shares: number[] = [];
      for (const deviceScaleFactor of [1, 3]) {
        const { page, k } = await openGame({ jeu_type: 'scratch', deviceScaleFactor });
        await recordCoatingReads(page);
        await k.game.shows('Carte à gratter !');
        const scale = await k.game.coatingScale();
        // Factor 1 gives a scale of 1, and factor 3 is held at 2.
        expect(scale.across).toBeCloseTo(Math.min(2, deviceScaleFactor), 2);
        expect(scale.down).toBeCloseTo(Math.min(2, deviceScaleFactor), 2);
        const box = await k.game.coatingBox();
        const finger = new Finger(await page.context().newCDPSession(page));
        await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(() => coatingReads(page).then((reads) => reads.length)).toBe(1);
        shares.push((await coatingReads(page))[0]);
        await page.context().close();
      }
      // One disc of radius 32 on a card of about 368 × 276: some 3 % of it.
      expect(shares[0]).toBeGreaterThan(0.025);
      // π × 32² is about 3,217 square pixels, of some 101,500 on the card: 3.2 %, between the two
      // limits.
      expect(shares[0]).toBeLessThan(0.04);
      // The radius has to grow with the drawing surface. Left at 32 on a surface of double scale,
      // the disc would take only a quarter of the share, about 0.8 %, far outside this tolerance.
      expect(Math.abs(shares[1] - shares[0])).toBeLessThan(0.003);
    });
  });

  describe('slot machine', () => {
    it('stops its reels 2.5, 3.1 and 3.7 s after the pull and lines up the croissant 350 ms later', async () => {
      const { page, ticket, k } = await openGame({
        jeu_type: 'slot',
        draw: DRAW.croissant,
        pausedClock: true,
      });
      const { game } = k;
      await game.shows('Tirez le levier !');
      await snap(page, 'game-slot-ready');

      await game.pullLever();
      await game.shows('🎲 Bonne chance !');
      // The reels in motion first: a settled screenshot runs their motion to its end.
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenshotPath('game-slot-reels-moving') });
      await snap(page, 'game-slot-spinning');
      // Each pair advances the stopped clock and gives the reels then at rest. The sums are 2499,
      // 2500, 3099, 3100, 3699 and 3700 ms, so each stop is checked one millisecond before it is
      // due and again on time.
      for (const [ms, count] of [
        [2499, 0],
        [1, 1],
        [599, 1],
        [1, 2],
        [599, 2],
        [1, 3],
      ] as const) {
        await page.clock.runFor(ms);
        await expect.poll(() => game.stoppedReels()).toBe(count);
      }
      await page.clock.runFor(349);
      // A real pause, with the page's clock standing still at 4049 ms: a result shown too early
      // would have time to appear before the check. The next millisecond completes the 350.
      await page.waitForTimeout(100);
      expect(await game.heading('🎲 Bonne chance !').count()).toBe(1);
      await page.clock.runFor(1);
      await game.shows('🎉 JACKPOT !');

      expect(await game.reelSymbols()).toEqual(['🥐', '🥐', '🥐']);
      expect(await game.slotStatus()).toBe('★ WIN ★');
      // The words run together because `textContent` joins neighbouring elements without a space.
      expect((await game.slotResult.textContent())?.replace(/\s+/g, ' ')).toContain(
        'Présentez votre ticket pour récupérerCroissant pur beurreen plus de votre commande.',
      );
      await snap(page, 'game-slot-jackpot');
      expect(spinsOf(ticket)).toBe(1);

      await game.continue();
      await k.shows('merci');
      await page.context().close();
    });

    it('shows three different symbols when nothing is won', async () => {
      const { page, k } = await openGame({ jeu_type: 'slot', draw: DRAW.nothing });
      await k.game.pressBigButton();
      // The clock runs normally here, and the reels take about four seconds, hence the wider
      // limit.
      await k.game.shows('Pas cette fois', { timeout: 10_000 });
      const symbols = await k.game.reelSymbols();
      // A set drops duplicates, so a size of 3 means that no two reels match.
      expect(new Set(symbols).size).toBe(3);
      expect(symbols).not.toContain('🍀');
      await snap(page, 'game-slot-lost');
      await page.context().close();
    });
  });

  describe('after an order paid at the kiosk', () => {
    let shop: Stack;
    // Returns the labels of all prizes drawn for a ticket, so one comparison checks both the prize
    // and that there was a single draw.
    const drawnFor = (ticketId: number) =>
      shop.query<{ label: string }>(
        'SELECT l.label FROM spins s JOIN roulette_lots l ON l.id = s.lot_id WHERE s.ticket_id = ?',
        ticketId,
      );

    beforeAll(async () => {
      // A separate stack with the regular kiosk instead of the game's test page; its draw is fixed
      // on the croissant.
      shop = await journey.startStack({ random: () => DRAW.croissant });
    });

    it('plays the slot machine between the ticket question and the thank-you screen, which prints the ticket', async () => {
      // A baguette and a ficelle come to 2.10 €, over the game's 2 €.
      shop.editGame({ jeu_type: 'slot', actif: true, seuil_ttc: 2 });
      const { page, context } = await journey.openPage({ stack: shop });
      // Closes the context even when a check fails midway, which a last line in the test would not
      // do.
      onTestFinished(() => context.close());
      const k = kiosk(page);
      await page.goto('/');
      await k.toCatalogue();
      await k.toPaymentWith('Baguette tradition', 'Ficelle');
      await k.payWith(/Espèces/);
      await k.answerTicket('yes');

      await k.game.shows('Tirez le levier !');
      // This is the only order placed on `shop`, so the first kiosk ticket is the one just paid.
      const [ticket] = kioskTickets(shop);
      await expect.poll(() => drawnFor(ticket.id)).toEqual([{ label: '🥐 Un croissant offert' }]);
      // The ticket asked for waits for the thank-you screen.
      expect(await k.printerPreview().count()).toBe(0);
      await k.game.pressBigButton();
      await k.game.shows('🎉 JACKPOT !', { timeout: 10_000 });
      await snap(page, 'game-after-order-jackpot');
      await k.game.continue();

      await k.shows('merci');
      await k.printerPreview().waitFor();
      await k.orderNumber(ticket.numero_ticket);
      expect(await k.printChip().textContent()).toContain('Ticket imprimé');
      expect(drawnFor(ticket.id)).toHaveLength(1);
    });
  });

  describe('a draw the back-office refuses', () => {
    it.each([
      ['scratch', '⚠️'],
      ['slot', '😬'],
    ])('ends the %s game on the thank-you screen 2.5 s after its message', async (jeu_type, icon) => {
      // Only the next draw fails. It is planned before the page opens, because the game asks for
      // its draw without waiting for the customer.
      await stack.faults.failNext('POST /roulette/spin', 1, 503, 'Panne simulée du back-office');
      const { page, ticket, k } = await openGame({ jeu_type, pausedClock: true });
      const { alert } = k.game;
      await alert.waitFor();
      expect((await alert.textContent())?.trim()).toBe(`${icon}Panne simulée du back-officeRedirection…`);
      await snap(page, `game-${jeu_type}-failed`);
      // One millisecond short of 2.5 s the message must still be there; the short real pause lets
      // a redirection that came too early show itself.
      await page.clock.runFor(2499);
      await page.waitForTimeout(100);
      expect(await alert.count()).toBe(1);
      await page.clock.runFor(1);
      await k.shows('merci');
      // A refused draw leaves no row behind, so the ticket is not counted as played.
      expect(spinsOf(ticket)).toBe(0);
      await page.context().close();
    });
  });
});

/**
 * Notes the share of cleared pixels in each read-back of a drawing surface, by the same
 * sampling the card uses (every 16th pixel, opacity zero), as the card takes it.
 */
async function recordCoatingReads(page: Page) {
  // Replaces the method on the prototype, so it works for any canvas of the loaded page. The
  // original still does the reading and its image is returned untouched, so the card behaves as
  // before. A new page load would lose the replacement.
  await page.evaluate(() => {
    const scope = window as unknown as { __coatingReads: number[] };
    scope.__coatingReads = [];
    const read = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (...args: Parameters<typeof read>) {
      const image = read.apply(this, args);
      const pixels = image.data.length / 4;
      let cleared = 0;
      // Each pixel takes four bytes, the fourth its opacity. For 1,600 pixels, 100 are sampled; 55
      // of them at zero give a share of 0.55.
      for (let p = 0; p < pixels; p += 16) if (image.data[p * 4 + 3] === 0) cleared += 1;
      scope.__coatingReads.push(cleared / (pixels / 16));
      return image;
    };
  });
}

/**
 * Gives the shares noted so far, oldest first. `recordCoatingReads` must have run on the same
 * page, as it creates the list.
 */
function coatingReads(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __coatingReads: number[] }).__coatingReads);
}

/** A real finger on the touch screen, through Chromium's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  /**
   * `points` are the fingers still on the screen, so the end of a touch is sent with an empty
   * list.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }

  async tap(x: number, y: number) {
    await this.send('touchStart', [{ x, y }]);
    await this.send('touchEnd', []);
  }

  /**
   * Splits the way into equal moves, the last one exactly on the end point. Across the card, 366
   * pixels in 30 steps make about 12 each, well within the finger's radius of 32.
   */
  async stroke(x1: number, y1: number, x2: number, y2: number, steps = 30) {
    await this.send('touchStart', [{ x: x1, y: y1 }]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: x1 + ((x2 - x1) * i) / steps, y: y1 + ((y2 - y1) * i) / steps }]);
    }
    await this.send('touchEnd', []);
  }
}
