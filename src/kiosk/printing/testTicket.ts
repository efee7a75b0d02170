/**
 * The technician's test ticket: a pickup ticket with two lines and nothing to pay, under a shop
 * name that says what it is, so that nobody at the counter takes it for an order.
 */
import type { SiteRecord } from '../../backoffice/siteRecord';
import { type PrinterService, type PrintResult, printerService } from './printerService';
import type { Fields } from './ticketFields';

export const TEST_TICKET: Fields = {
  numero_ticket: 'TEST',
  lignes: [
    { libelle_article: 'Test imprimante', quantite: 1 },
    { libelle_article: 'Mode technicien', quantite: 1 },
  ],
  montant_ttc: 0,
};

export const TEST_SITE: SiteRecord = { nom: 'TAVRO - TEST IMPRIMANTE', currency: 'EUR', locale: 'fr-FR' };

/**
 * Prints the test ticket with the configuration the back-office holds now, not with an editor's
 * unsaved copy: the test shows what the next customer's ticket will do.
 */
export async function printTestTicket(
  service: Pick<PrinterService, 'printPickupTicket'> = printerService,
): Promise<PrintResult> {
  try {
    return await service.printPickupTicket(TEST_TICKET, TEST_SITE, 'sur_place');
  } catch (failure) {
    // The service promises never to throw; the panel must not depend on that promise.
    const error = failure instanceof Error ? failure.message : String(failure);
    return { success: false, error };
  }
}
