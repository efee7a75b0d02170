/** A shop and a paid ticket holding every field the pickup ticket prints. */
import type { SiteRecord } from '../../backoffice/siteRecord';

/**
 * Supplies sample records as plain objects shared by the tests that import them, so a test needing
 * a variant should copy one and not change it. Some values are untidy on purpose of coverage: the
 * header has a blank line, padding and a fourth line, which firstLines reduces to "Bienvenue" and
 * "Au Fournil", and currencyCode turns 'eur' into "EUR".
 */
export const SITE: SiteRecord = {
  nom: 'Le Fournil',
  ticket_header: 'Bienvenue\n\n  Au Fournil  \nQuatrième ligne',
  adresse: '12 rue des Écoles',
  code_postal: '75005',
  ville: 'Paris',
  telephone: '01 23 45 67 89',
  email: 'contact@le-fournil.fr',
  siret: '123 456 789 00012',
  tva_intra: 'FR12345678901',
  ticket_footer: 'A bientôt !',
  currency: 'eur',
  locale: 'fr-FR',
  logo_url: '/uploads/logo.png',
};

/**
 * The amounts agree: 2 × 1.20 + 6.50 = 8.90, less 1 of reduction plus 0.45 of tip gives 8.35,
 * equal to 7.40 + 0.95 and to the payment.
 */
export const TICKET = {
  id: 7,
  statut: 'valide',
  numero_ticket: 42,
  numero_fiscal: 'F2026-000123-XYZ987',
  valide_le: '2026-12-19T14:05:09',
  caisse_libelle: 'Borne 1',
  lignes: [
    {
      libelle_article: 'Croissant',
      quantite: 2,
      prix_unitaire_ttc: 1.2,
      prix_unitaire_ht: 1.14,
      taux_tva_valeur: 5.5,
    },
    {
      article: { libelle: 'Sandwich jambon-beurre' },
      quantite: 1,
      prix_unitaire_ttc: 6.5,
      prix_unitaire_ht: 5.91,
      taux_tva_valeur: 10,
      supplements: [
        { libelle: 'Emmental râpé extra supplémentaire', prix_ttc: 0.5 },
        { libelle: 'Cornichons', prix_ttc: 0 },
      ],
      ingredients_retires: ['Beurre demi-sel de Bretagne AOP'],
    },
  ],
  coupon_code: 'BIENVENUE',
  reduction_montant: 1,
  pourboire_ttc: 0.45,
  montant_ht: 7.4,
  montant_tva: 0.95,
  montant_ttc: 8.35,
  paiements: [{ mode: 'cb', montant: 8.35, reference: 'TX-2026-12-19-0042-AUTH-778899-VISA' }],
  client_id: 3,
  client_numero: 'FID-0003',
  client_nom: 'Marie Curie',
  points_gagnes: 8.35,
  points_disponibles: 120,
  signature_hmac: 'abcdef0123456789abcdef0123456789',
};
