/*
 * Runs terminalAvailability over a table of equipment reads and terminal statuses. The site is
 * null in every row, so the switch that forces the terminal down comes from the boolean argument
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { TpeStatus } from '../kiosk/kioskStore';
import { terminalAvailability } from './paymentMethods';

const YAVIN = { actif: true, provider: 'yavin', yavin: { ip: '10.0.0.7', port: 16125 } };

describe('terminal availability', () => {
  // Matching is partial: a row checks only the fields it names. With the read flag false, pending
  // holds only while the terminal is not unavailable, so an unread 'unknown' waits and an unread
  // 'down' does not.
  it.each([
    ['nothing read yet', null, false, 'unknown', false, { pending: true, unavailable: false, yavin: null }],
    ['a read without terminal: the simulator', null, true, 'unknown', false, { pending: false, yavin: null }],
    [
      'a read naming a Yavin terminal',
      YAVIN,
      true,
      'ok',
      false,
      { pending: false, unavailable: false, yavin: { ip: '10.0.0.7', port: 16125 } },
    ],
    ['a read that failed', null, false, 'down', false, { pending: false, unavailable: true, hidden: false }],
    [
      'the technician switch, unread',
      null,
      false,
      'unknown',
      true,
      { pending: false, unavailable: true, hidden: true },
    ],
    ['a terminal switched off', { actif: false }, true, 'disabled', false, { pending: false, hidden: true }],
  ] as const)('%s', (_case, cfg, read, status, forced, expected) => {
    expect(terminalAvailability(cfg, read, status as TpeStatus, forced, null)).toMatchObject(expected);
  });
});
