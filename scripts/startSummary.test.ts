/*
 * Checks the start text from a plain data record, with no server started. `summary` supplies a
 * complete record that a test overrides in part, `startSummaryText` turns it into the text, and
 * `line` builds the pattern that one labelled line must match from end to end. Expected wording is
 * written out here in full, so rewording a line in startSummary.ts means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { type StartSummary, startSummaryText } from './startSummary';

/**
 * The spread is shallow: passing `terminal` or `bridge` replaces the whole nested object,
 * addresses included.
 */
const summary = (fields: Partial<StartSummary> = {}): StartSummary => ({
  officeUrl: 'http://127.0.0.1:8787',
  login: 'borne-demo',
  customPassword: false,
  dbFile: '/tmp/tavro-kiosk-backoffice.sqlite',
  terminal: { url: 'http://127.0.0.1:16125', apiUrl: 'http://127.0.0.1:16125/localapi/v4', faults: false },
  bridge: { url: 'http://127.0.0.1:9100', wsUrl: 'ws://127.0.0.1:9100', faults: false },
  equipment: 'stand-ins',
  standInHost: '127.0.0.1',
  officeFaults: false,
  ...fields,
});

/**
 * Values hold parentheses and dots; unescaped, `(emulator)` would be a group matching the bare
 * word `emulator`.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The printed line of `label`: its value after the padding. */
const line = (label: string, value: string) => new RegExp(`^  ${escaped(label)} +${escaped(value)}$`, 'm');

describe('what npm start prints', () => {
  it.each([
    ['the demo password', false, 'demo-borne-2026', "the demo account's password is given in README.md"],
    ['a password of its own', true, 'S3cret-Borne!', 'the one set in BACKOFFICE_DEMO_PASSWORD'],
  ])(
    'names the service account and where to find %s, never the password',
    (_case, custom, password, where) => {
      const text = startSummaryText(summary({ customPassword: custom }));
      expect(text).not.toContain(password);
      expect(text).toMatch(line('Service account', `borne-demo (password: ${where})`));
      expect(text).toMatch(
        line('Technician password', "the demo provisioning's password is given in README.md"),
      );
    },
  );

  it('says where a first order shows on the stand-ins', () => {
    const text = startSummaryText(summary());
    expect(text).toContain('Kiosk ready: open http://127.0.0.1:8787/ in Chromium');
    expect(text).toMatch(line('Printed receipts', 'http://127.0.0.1:9100/'));
    expect(text).toMatch(
      line('Payments taken', "POST http://127.0.0.1:16125/localapi/v4/transactions (the emulator's ledger)"),
    );
    expect(text).toMatch(
      line(
        'Equipment',
        `printer "reseau" on the print bridge, terminal "yavin" on the emulator (127.0.0.1); DEMO_EQUIPMENT=simulators for the kiosk's own`,
      ),
    );
  });

  // `as const` keeps 'simulators' and null as literal types, which the `equipment` field requires;
  // a widened string would not type-check. Null is the case where the stored record was left
  // alone.
  it.each([
    ['simulators', "the kiosk's own printer preview and simulated terminal"],
    [null, 'as a technician left it in the back-office (DEMO_EQUIPMENT=stand-ins or simulators switches it)'],
  ] as const)('says what equipment the shop uses: %s', (equipment, said) => {
    expect(startSummaryText(summary({ equipment }))).toMatch(line('Equipment', said));
  });

  // The three fault addresses share `__faults`, so its absence covers them all at once. The second
  // half spreads the default `terminal` and `bridge` first, to keep their addresses while
  // switching `faults` on.
  it('lists the fault controls only when they are on', () => {
    expect(startSummaryText(summary())).not.toContain('__faults');
    const text = startSummaryText(
      summary({
        officeFaults: true,
        terminal: { ...summary().terminal, faults: true },
        bridge: { ...summary().bridge, faults: true },
      }),
    );
    expect(text).toMatch(
      line('Fault controls', 'http://127.0.0.1:8787/__faults (see stand-ins/backoffice/README.md)'),
    );
    expect(text).toMatch(
      line('Terminal controls', 'http://127.0.0.1:16125/__faults (see stand-ins/terminal/README.md)'),
    );
    expect(text).toMatch(
      line('Bridge controls', 'http://127.0.0.1:9100/__faults (see stand-ins/print-bridge/README.md)'),
    );
  });
});
