/**
 * The French texts of the first screen: the boot, the attract screen (with the payment names it
 * lists) and the fault screen, which load with the page. The rest (`frRest.ts`) comes in a chunk
 * of its own with the screens that follow, which wait for it.
 */
export const frFirst = {
  'fault.title': 'Un petit souci technique',
  'fault.message': "La borne revient à l'accueil dans un instant. Merci de votre patience.",

  'attract.tagline_default': 'Boulangerie · Pâtisserie · Café',
  'attract.heading_l1': 'Commandez en toute',
  'attract.heading_l2': 'simplicité',
  'attract.step_choose': 'Choisissez',
  'attract.step_pay': 'Payez',
  'attract.step_pickup': 'Récupérez',
  'attract.cta': 'Toucher pour commencer',
  'attract.payments': 'CB · Espèces · Sans contact',

  'pay.cb_label': 'Carte bancaire',
  'pay.cash_label': 'Espèces',
  'pay.tr_label': 'Ticket restaurant',
  'pay.contactless_label': 'Sans contact',

  'boot.connecting': 'Connexion au back-office…',

  'access.mode': 'Accessibilité',
  'access.text_size': 'Taille du texte : niveau {level} sur 3',
  'access.languages': 'Choix de la langue',
} as const;
