import { describe, expect, it } from 'vitest';
import { useJourneyStack } from './support/journey';
import { kiosk } from './support/kiosk';

describe('the ticket question and the shop printer', () => {
  const journey = useJourneyStack();

  it('is not asked when the shop has switched its printer off: no ticket, straight on', async () => {
    journey.stack.editEquipment((record) => {
      record.imprimante = { ...(record.imprimante as object), actif: false };
    });
    const { page } = await journey.openPage();
    const k = kiosk(page);
    await page.goto('/');
    await k.toCatalogue();
    await k.add('Baguette tradition');
    await k.openCart();
    await k.toPayment();
    await k.payWith(/Espèces/);
    await k.shows('merci');
    expect(await k.ticketCard('yes').count()).toBe(0);
    expect(await k.printChip().count()).toBe(0);
  });
});
