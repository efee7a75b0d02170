import type { Locator } from 'playwright-core';

/** The reward game, as the customer finds its parts: the choice, the scratch card, the slot machine. */
export function gameScreen(root: Locator) {
  const heading = (name: string): Locator => root.getByRole('heading', { name, exact: true });
  const coating = root.getByTestId('scratch-surface');
  const reels = root.locator('[data-testid^="reel-"]');
  return {
    root,
    /** The game's title: "Choisissez votre jeu", "Carte à gratter !", "🎉 BRAVO !"… */
    heading,
    async shows(title: string, options: { timeout?: number } = {}) {
      await heading(title).waitFor(options);
    },
    /** "Carte à gratter" or "Bandit manchot", on the choice of games. */
    choose: (game: string) => root.getByRole('button', { name: game }).tap(),
    skip: () => root.getByRole('button', { name: 'Passer le jeu' }).tap(),
    /** The line under the title saying what the order unlocked, with its spaces made plain. */
    async offer(): Promise<string | undefined> {
      return (await root.getByText(/^Votre commande de/).textContent())?.replace(/\s/g, ' ');
    },
    /** The spinning ring's words while the game or the draw is on its way. */
    async waitsFor(what: string) {
      await root.getByRole('status').filter({ hasText: what }).waitFor();
    },
    /** The stage the game is at: "loading", "ready", "revealed", "spinning"… */
    stage: () => root.locator('[data-stage]').getAttribute('data-stage'),
    /** What went wrong, shown a moment before the thank-you screen. */
    alert: root.getByRole('alert'),
    continue: () => root.getByRole('button', { name: 'Continuer →' }).tap(),

    /** The silver coating of the scratch card, a drawing surface; gone once the card is revealed. */
    coating,
    /** The coating's place on the page, in CSS pixels. */
    async coatingBox() {
      const box = await coating.boundingBox();
      if (!box) throw new Error('the scratch card has no coating on screen');
      return box;
    },
    /** How many of the surface's pixels each CSS pixel of the coating holds, across and down. */
    coatingScale: () =>
      coating.evaluate((el) => {
        const canvas = el as HTMLCanvasElement;
        return { across: canvas.width / canvas.clientWidth, down: canvas.height / canvas.clientHeight };
      }),
    /** The sentence that tells how to collect the prize, found by its first words. */
    prizeSentence: (start: RegExp): Locator => root.locator('p', { hasText: start }),
    confetti: root.getByTestId('confetti').locator(':scope > span'),

    /** The machine's arm. */
    pullLever: () => root.getByRole('button', { name: 'Tirer le levier', exact: true }).tap(),
    /** The big button under the machine, which pulls the lever too. */
    async pressBigButton() {
      // It pulses without end: it never holds still for Playwright's stability check.
      await root.getByRole('button', { name: '🎯 TIRER LE LEVIER' }).tap({ force: true });
    },
    stoppedReels: () => root.locator('[data-testid^="reel-"][data-stopped]').count(),
    /** The symbol in each reel's window once the reels have come to rest. */
    reelSymbols(): Promise<string[]> {
      return reels.evaluateAll(async (windows) => {
        await Promise.all(windows.flatMap((w) => w.getAnimations({ subtree: true }).map((a) => a.finished)));
        return windows.map((w) => {
          const frame = w.getBoundingClientRect();
          const middle = frame.top + frame.height / 2;
          const cell = [...w.querySelectorAll<HTMLElement>(':scope > div > div')].find((c) => {
            const r = c.getBoundingClientRect();
            return r.top <= middle && r.bottom > middle;
          });
          return cell?.textContent ?? '';
        });
      });
    },
    /** The line under the reels: "★ WIN ★", "— —"… */
    slotStatus: () => root.getByTestId('slot-status').textContent(),
    /** What the reels gave and how to collect it. */
    slotResult: root.getByTestId('slot-result'),
  };
}
