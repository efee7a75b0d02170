/*
 * Pins down how raw site and settings values become an idle timeout in milliseconds, and which
 * screen names are watched for idleness.
 */
import { describe, expect, it } from 'vitest';
import { idleTimeoutMs, isIdleSupervised } from './idleTimeout';

describe('idle timeout', () => {
  // A site value of 0, or one that gives no number, falls to the settings and then to 60 s. -20 is
  // a number, so it is kept and raised to the 15 s floor.
  it.each([
    [5, 60, 15_000],
    [900, 60, 600_000],
    [90, 60, 90_000],
    ['120', 60, 120_000],
    [0, 60, 60_000],
    [undefined, 60, 60_000],
    [null, 45, 45_000],
    ['soon', 60, 60_000],
    [{ s: 30 }, 60, 60_000],
    [-20, 60, 15_000],
    [undefined, undefined, 60_000],
    [undefined, 'x', 60_000],
    [undefined, 3, 15_000],
    [undefined, 1200, 600_000],
  ])('site %o with settings %o gives %i ms', (site, settings, ms) => {
    expect(idleTimeoutMs(site, settings)).toBe(ms);
  });

  it.each([
    ['consommation', true],
    ['identification', true],
    ['catalogue', true],
    ['panier', true],
    ['ticket-choice', true],
    ['attract', false],
    ['paiement', false],
    ['merci', false],
    ['roulette', false],
  ])('watches %s: %s', (screen, watched) => {
    expect(isIdleSupervised(screen)).toBe(watched);
  });
});
