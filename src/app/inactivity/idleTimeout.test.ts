/*
 * Pins down two pure functions with tables of cases: how the shop's and the kiosk's timeouts
 * combine into milliseconds, and which screens are watched.
 */
import { describe, expect, it } from 'vitest';
import { idleTimeoutMs, isIdleSupervised } from './idleTimeout';

describe('idle timeout', () => {
  // Zero or unreadable site values fall through to the settings, but -20 is non-zero, so it wins
  // over 60 and is raised to 15 s.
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

  // `paiement` is decided before the list lookup, so its two rows cover a branch the list cannot
  // affect.
  it.each([
    ['consommation', false, true],
    ['identification', false, true],
    ['catalogue', false, true],
    ['panier', false, true],
    ['ticket-choice', false, true],
    ['paiement', false, true],
    ['paiement', true, false],
    ['attract', false, false],
    ['merci', false, false],
    ['roulette', false, false],
    // The flag is the payment screen's alone: elsewhere it changes nothing.
    ['catalogue', true, true],
    ['merci', true, false],
  ])('watches %s with a payment busy %s: %s', (screen, busy, watched) => {
    expect(isIdleSupervised(screen, busy)).toBe(watched);
  });
});
