import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settleDemoEquipment } from '../stand-ins/demoEquipment';
import { bridgeControls } from '../stand-ins/print-bridge/faultClient';
import { startPrintBridge } from '../stand-ins/print-bridge/server';
import { startTerminal } from '../stand-ins/terminal/server';
import { useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';
import { DEMO_ACCOUNT } from './support/stack';

// The demo as `npm start` sets it up for a newcomer, who knows no setting.
describe('the demo of npm start', () => {
  const journey = useJourneyStack();
  let terminal: Awaited<ReturnType<typeof startTerminal>>;
  let bridge: Awaited<ReturnType<typeof startPrintBridge>>;

  beforeAll(async () => {
    [terminal, bridge] = await Promise.all([startTerminal({ approveAfterMs: 500 }), startPrintBridge()]);
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` failed: the variables are then still unset, and closing
    // must not hide the first error.
    await Promise.all([terminal?.close(), bridge?.close()]);
  });

  it("takes a first card order through the terminal's ledger onto the bridge's receipts", async () => {
    const { applied } = await settleDemoEquipment(journey.stack.apiBaseUrl, DEMO_ACCOUNT, undefined, {
      host: '127.0.0.1',
      printerPort: bridge.port,
      terminalPort: Number(new URL(terminal.url).port),
    });
    expect(applied).toBe('stand-ins');

    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    await k.toPaymentWith('Baguette tradition');
    await k.method(/Carte bancaire/).tap();
    await k.answerTicket('yes');
    await k.shows('merci');
    await k.printChip().getByText('Ticket imprimé').waitFor();

    // Where the README and the start's summary say to look.
    const ledger = await fetch(`${terminal.apiUrl}/transactions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { transactions } = (await ledger.json()) as {
      transactions: Array<{ status: string; amount: number }>;
    };
    // The amount is in cents, 120 for 1.20 €. Matching against a list of one also fixes the
    // length: a second transaction would fail the test.
    expect(transactions).toMatchObject([{ status: 'approved', amount: 120 }]);
    const receipts = await bridgeControls(bridge.url).receipts();
    expect(receipts).toHaveLength(1);
    // Only kind and text are compared; the receipt item may carry other fields.
    expect(receipts[0].items).toContainEqual(
      expect.objectContaining({ kind: 'text', text: 'Baguette tradition' }),
    );
  });
});
