/*
 * Holds the demo shop as plain data and writes it into an empty database. The constants name
 * articles by short keys that are not stored; seedDatabase inserts categories, then articles,
 * remembers the generated ids in maps, and uses them to link menus, coupons and prizes. All the
 * inserts run in one transaction, so a mistake in the data leaves nothing half filled. Coupon and
 * client dates are counted from the given time, which keeps valid, expired and used examples true
 * whenever the seed runs. Past sales come afterwards and find their articles again through
 * seededArticleId, which goes from key to label to row.
 */
import type { Db } from './db';
import { hashPassword } from './passwords';
import { picture } from './pictures';

/** The kiosk service account of the demo shop. */
/** The demo shop's service account; a setting (`BACKOFFICE_DEMO_PASSWORD`), the README gives its default. */
export const DEMO_ACCOUNT = {
  login: process.env.BACKOFFICE_DEMO_LOGIN?.trim() || 'borne-demo',
  password: process.env.BACKOFFICE_DEMO_PASSWORD || 'demo-borne-2026',
} as const;

/**
 * Inserted as an explicit id rather than a generated one, because the rows below and the seeded
 * past sales refer to the site by this constant.
 */
export const DEMO_SITE_ID = 1;

/**
 * Stored whole as JSON in the site's record column, so a field added here needs no new column. The
 * line breaks inside the ticket texts are part of the stored value.
 */
const SITE = {
  nom: 'Boulangerie du Tilleul',
  tagline: 'Pains au levain, viennoiseries pur beurre, depuis 1987',
  kiosk_welcome_message: '',
  logo_url: picture('site/logo', 'logo', '#c8863a', 'Boulangerie du Tilleul'),
  ticket_logo_url: '',
  country_code: 'FR',
  currency: 'EUR',
  locale: 'fr-FR',
  adresse: '14 rue des Tilleuls',
  code_postal: '69003',
  ville: 'Lyon',
  telephone: '04 78 00 12 34',
  email: 'bonjour@boulangerie-tilleul.example',
  siret: '812 345 678 00019',
  tva_intra: 'FR12812345678',
  ticket_header: 'Boulangerie du Tilleul\nMerci de votre visite !',
  ticket_footer: 'Pain du jour cuit sur place\nÀ très bientôt',
  ticket_show_tva: true,
  kiosk_inactivity_timeout: 90,
  kiosk_theme: {
    bg: '#1c1510',
    card: '#2b211a',
    primary: '#c8863a',
    accent: '#e9c46a',
    text: '#f6efe4',
    font_family: 'Nunito',
  },
  kiosk_settings: {
    timing: { catalog_poll_ms: 2500, merci_countdown_seconds: 12 },
    features: { fidelite_enabled: true, coupons_enabled: true, populaires_enabled: true },
    limits: { upsell_max_items: 6, populaires_limit: 6 },
    ticket: { mode: 'ask', default_on_timeout: 'skip' },
  },
};

/**
 * Also stored as JSON. The list of active modes and the list of descriptions are joined by mode,
 * so a mode added to one needs its entry in the other. The seeded past sales pay with "cb" and
 * "especes".
 */
const PAIEMENTS = {
  actifs: ['cb', 'especes', 'ticket_restaurant', 'caisse'],
  methodes: [
    { mode: 'cb', icon: '💳', label: 'Carte bancaire', sub: 'Sans contact accepté' },
    { mode: 'especes', icon: '💶', label: 'Espèces', sub: 'Monnaie rendue' },
    { mode: 'ticket_restaurant', icon: '🎫', label: 'Titre-restaurant', sub: 'Carte ou papier' },
    { mode: 'caisse', icon: '🧾', label: 'Payer en caisse', sub: 'Réglez au comptoir' },
  ],
};

/**
 * Both the printer and the payment terminal are set to the simulator, so the demo shop names no
 * real device.
 */
const EQUIPEMENT = {
  imprimante: { actif: true, connexion: 'simulateur', ip: '', port: 9100, largeur: 80, auto: true },
  tpe: { actif: true, provider: 'simulateur', type: 'simulateur', yavin: { ip: '', port: 16125 } },
};

interface CategorySeed {
  /**
   * Also the join key: an article names its category by this exact label, accents included.
   */
  libelle: string;
  code: string;
  icon: string;
}

/**
 * The order here is the order stored: positions run 10, 20, 30 and so on up to 80, which leaves
 * gaps for a category placed in between. Renaming a label means renaming it in the articles too,
 * otherwise their category lookup yields undefined.
 */
const CATEGORIES: CategorySeed[] = [
  { libelle: 'Viennoiseries', code: 'VIEN', icon: '🥐' },
  { libelle: 'Pains', code: 'BOUL', icon: '🍞' },
  { libelle: 'Pâtisseries', code: 'PATISS', icon: '🍰' },
  { libelle: 'Sandwichs', code: 'SAND', icon: '🥪' },
  { libelle: 'Burgers', code: 'BURGERS', icon: '🍔' },
  { libelle: 'Accompagnements', code: 'SIDES', icon: '🍟' },
  { libelle: 'Boissons chaudes', code: 'BOISS', icon: '☕' },
  { libelle: 'Boissons fraîches', code: 'DRINKS', icon: '🥤' },
];

interface ArticleSeed {
  /**
   * Lives in the code only and never reaches the database. It must be unique, because a second
   * article with the same key would replace the first in the id map while seededArticleId would
   * still find the first.
   */
  key: string;
  /**
   * Must be unique among the articles as well, since seededArticleId searches the table by label.
   */
  libelle: string;
  categorie: string;
  /**
   * Price with tax included, stored as it stands even when a promotion is set; the reduction goes
   * into columns of its own.
   */
  prix: number;
  tva: number;
  /**
   * Left out or null, the article is stored without a photo.
   */
  photo?: string | null;
  description?: string;
  /**
   * Left out means active; only an explicit false stores 0. An inactive article is still inserted
   * and can still be named by a menu.
   */
  actif?: boolean;
  /**
   * Left out is not the same as false: the column then stays null instead of 0, so the database
   * can tell "not stated" from "no".
   */
  custom?: boolean | null;
  inline?: boolean;
  /**
   * The unit of the value depends on the type: 20 with "pourcent" is a percentage, 0.9 with
   * "montant" is an amount of money.
   */
  promo?: { type: 'pourcent' | 'montant'; valeur: number };
  /**
   * Rank among suggested articles, null when left out. The seed uses 1 to 6, each once, starting
   * with the cookie and ending with the cola.
   */
  upsell?: number;
  barcode?: string;
  /**
   * Pairs of label and extra price; their order in the array becomes their position.
   */
  supplements?: Array<[string, number]>;
  /**
   * Names only, without a price. An empty array, as the hot chocolate has, inserts no rows, just
   * as a missing one does.
   */
  ingredients?: string[];
}

/**
 * Has to stand above the lists that call it, because they are evaluated while the module loads and
 * a const cannot be used before its line has run.
 */
const p = picture;

/** About forty articles; the keys let menus, coupons and prizes name them. */
const ARTICLES: ArticleSeed[] = [
  // Viennoiseries
  {
    key: 'croissant',
    libelle: 'Croissant pur beurre',
    categorie: 'Viennoiseries',
    prix: 1.3,
    tva: 5.5,
    photo: p('articles/croissant', 'croissant', '#e0a458', 'Croissant'),
    custom: false,
    barcode: '3760000000011',
    upsell: 3,
  },
  {
    key: 'pain-choco',
    libelle: 'Pain au chocolat',
    categorie: 'Viennoiseries',
    prix: 1.45,
    tva: 5.5,
    photo: p('articles/pain-chocolat', 'painChocolat', '#e0a458', 'Pain au chocolat'),
    custom: false,
    barcode: '3760000000028',
  },
  {
    key: 'brioche',
    libelle: 'Brioche tressée',
    categorie: 'Viennoiseries',
    prix: 2.2,
    tva: 5.5,
    photo: p('articles/brioche', 'brioche', '#edb96b', 'Brioche'),
    custom: false,
    promo: { type: 'pourcent', valeur: 20 },
  },
  {
    key: 'chausson',
    libelle: 'Chausson aux pommes',
    categorie: 'Viennoiseries',
    prix: 1.9,
    tva: 5.5,
    photo: p('articles/chausson', 'croissant', '#d99a4e', 'Chausson aux pommes'),
    custom: false,
  },
  {
    key: 'pain-raisins',
    libelle: 'Pain aux raisins',
    categorie: 'Viennoiseries',
    prix: 1.7,
    tva: 5.5,
    photo: null,
    custom: false,
  },
  {
    key: 'kouign',
    libelle: 'Kouign-amann',
    categorie: 'Viennoiseries',
    prix: 2.6,
    tva: 5.5,
    photo: p('articles/kouign', 'brioche', '#c98a3c', 'Kouign-amann'),
    actif: false,
  },
  // Pains
  {
    key: 'baguette',
    libelle: 'Baguette tradition',
    categorie: 'Pains',
    prix: 1.2,
    tva: 5.5,
    photo: p('articles/baguette', 'baguette', '#d9a05b', 'Baguette'),
    custom: false,
    barcode: '3760000000035',
  },
  {
    key: 'levain',
    libelle: 'Boule au levain',
    categorie: 'Pains',
    prix: 3.9,
    tva: 5.5,
    photo: p('articles/levain', 'boule', '#c98a4b', 'Boule au levain'),
    custom: false,
    description: 'Levain naturel, farine T80.\nCuisson au four à sole.',
  },
  {
    key: 'complet',
    libelle: 'Pain complet',
    categorie: 'Pains',
    prix: 2.8,
    tva: 5.5,
    photo: p('articles/complet', 'boule', '#a86d36', 'Pain complet'),
    custom: false,
  },
  {
    key: 'cereales',
    libelle: 'Pain aux céréales',
    categorie: 'Pains',
    prix: 3.2,
    tva: 5.5,
    photo: '/uploads/articles/disparu.svg',
    custom: false,
  },
  { key: 'ficelle', libelle: 'Ficelle', categorie: 'Pains', prix: 0.9, tva: 5.5, photo: null, custom: false },
  // Pâtisseries
  {
    key: 'eclair',
    libelle: 'Éclair au chocolat',
    categorie: 'Pâtisseries',
    prix: 3.2,
    tva: 5.5,
    photo: p('articles/eclair', 'eclair', '#5a3418', 'Éclair au chocolat'),
    custom: false,
    upsell: 2,
  },
  {
    key: 'tarte-citron',
    libelle: 'Tartelette citron meringuée',
    categorie: 'Pâtisseries',
    prix: 3.9,
    tva: 5.5,
    photo: p('articles/tarte-citron', 'tarte', '#f2d13a', 'Tartelette citron'),
    custom: false,
    promo: { type: 'montant', valeur: 0.9 },
  },
  {
    key: 'flan',
    libelle: 'Flan pâtissier',
    categorie: 'Pâtisseries',
    prix: 2.9,
    tva: 5.5,
    photo: p('articles/flan', 'part', '#f2d36b', 'Flan pâtissier'),
    custom: false,
  },
  {
    key: 'cookie',
    libelle: 'Cookie chocolat noisette',
    categorie: 'Pâtisseries',
    prix: 2.1,
    tva: 5.5,
    photo: p('articles/cookie', 'cookie', '#c8914f', 'Cookie'),
    custom: false,
    upsell: 1,
  },
  {
    key: 'tarte-fraise',
    libelle: 'Tartelette fraises',
    categorie: 'Pâtisseries',
    prix: 4.2,
    tva: 5.5,
    photo: p('articles/tarte-fraise', 'tarte', '#d9362b', 'Tartelette fraises'),
    actif: false,
  },
  {
    key: 'paris-brest',
    libelle: 'Paris-Brest',
    categorie: 'Pâtisseries',
    prix: 4.5,
    tva: 5.5,
    photo: p('articles/paris-brest', 'brioche', '#d9b07a', 'Paris-Brest'),
    custom: false,
  },
  // Sandwichs
  {
    key: 'jambon-beurre',
    libelle: 'Jambon-beurre',
    categorie: 'Sandwichs',
    prix: 4.9,
    tva: 10,
    photo: p('articles/jambon-beurre', 'sandwich', '#e79a9a', 'Jambon-beurre'),
    supplements: [
      ['Emmental', 0.6],
      ['Cornichons', 0.3],
    ],
    ingredients: ['Beurre', 'Jambon'],
  },
  {
    key: 'poulet-crudites',
    libelle: 'Poulet crudités',
    categorie: 'Sandwichs',
    prix: 5.9,
    tva: 10,
    photo: p('articles/poulet-crudites', 'sandwich', '#f0c987', 'Poulet crudités'),
    inline: true,
    supplements: [
      ['Œuf dur', 0.5],
      ['Bacon', 0.9],
    ],
    ingredients: ['Tomate', 'Salade', 'Mayonnaise'],
  },
  {
    key: 'thon',
    libelle: 'Thon mayonnaise',
    categorie: 'Sandwichs',
    prix: 5.5,
    tva: 10,
    photo: p('articles/thon', 'sandwich', '#c9c2b0', 'Thon mayonnaise'),
    ingredients: ['Mayonnaise', 'Tomate', 'Œuf'],
  },
  {
    key: 'vege',
    libelle: 'Végétarien chèvre miel',
    categorie: 'Sandwichs',
    prix: 5.8,
    tva: 10,
    photo: p('articles/vege', 'sandwich', '#9ccf6a', 'Végétarien'),
    inline: true,
    supplements: [['Noix', 0.5]],
    ingredients: ['Miel', 'Roquette'],
    promo: { type: 'pourcent', valeur: 10 },
  },
  {
    key: 'croque',
    libelle: 'Croque-monsieur',
    categorie: 'Sandwichs',
    prix: 5.2,
    tva: 10,
    photo: null,
    supplements: [['Œuf (croque-madame)', 0.8]],
  },
  // Burgers
  {
    key: 'burger-classic',
    libelle: 'Burger du Tilleul',
    categorie: 'Burgers',
    prix: 8.9,
    tva: 10,
    photo: p('articles/burger-classic', 'burger', '#7a3b1c', 'Burger du Tilleul'),
    supplements: [
      ['Cheddar', 0.8],
      ['Bacon', 1.2],
      ['Steak supplémentaire', 2.5],
    ],
    ingredients: ['Oignons', 'Cornichons', 'Sauce maison', 'Salade'],
  },
  {
    key: 'burger-poulet',
    libelle: 'Burger poulet croustillant',
    categorie: 'Burgers',
    prix: 8.5,
    tva: 10,
    photo: p('articles/burger-poulet', 'burger', '#d98b3a', 'Burger poulet'),
    inline: true,
    supplements: [['Cheddar', 0.8]],
    ingredients: ['Salade', 'Sauce curry'],
  },
  {
    key: 'burger-vege',
    libelle: 'Burger végétal',
    categorie: 'Burgers',
    prix: 8.9,
    tva: 10,
    photo: p('articles/burger-vege', 'burger', '#6b8f3a', 'Burger végétal'),
    ingredients: ['Oignons rouges', 'Sauce yaourt'],
  },
  {
    key: 'burger-double',
    libelle: 'Double burger',
    categorie: 'Burgers',
    prix: 11.5,
    tva: 10,
    photo: p('articles/burger-double', 'burger', '#5a2a12', 'Double burger'),
    actif: false,
  },
  // Accompagnements
  {
    key: 'frites',
    libelle: 'Frites maison',
    categorie: 'Accompagnements',
    prix: 3.2,
    tva: 10,
    photo: p('articles/frites', 'frites', '#d9362b', 'Frites'),
    custom: false,
    upsell: 4,
  },
  {
    key: 'grandes-frites',
    libelle: 'Grandes frites',
    categorie: 'Accompagnements',
    prix: 3.9,
    tva: 10,
    photo: p('articles/grandes-frites', 'frites', '#b82a20', 'Grandes frites'),
    custom: false,
  },
  {
    key: 'salade',
    libelle: 'Petite salade',
    categorie: 'Accompagnements',
    prix: 3.5,
    tva: 10,
    photo: p('articles/salade', 'salade', '#8cc152', 'Petite salade'),
    ingredients: ['Croûtons', 'Vinaigrette'],
  },
  {
    key: 'potatoes',
    libelle: 'Potatoes',
    categorie: 'Accompagnements',
    prix: 3.4,
    tva: 10,
    photo: null,
    custom: false,
  },
  // Boissons chaudes
  {
    key: 'expresso',
    libelle: 'Expresso',
    categorie: 'Boissons chaudes',
    prix: 1.6,
    tva: 10,
    photo: p('articles/expresso', 'tasse', '#4a2a12', 'Expresso'),
    custom: false,
    barcode: '3760000000042',
  },
  {
    key: 'cafe-creme',
    libelle: 'Café crème',
    categorie: 'Boissons chaudes',
    prix: 2.4,
    tva: 10,
    photo: p('articles/cafe-creme', 'tasse', '#b07a4a', 'Café crème'),
    supplements: [
      ['Lait végétal', 0.4],
      ['Sirop vanille', 0.5],
    ],
  },
  {
    key: 'chocolat',
    libelle: 'Chocolat chaud',
    categorie: 'Boissons chaudes',
    prix: 2.8,
    tva: 10,
    photo: p('articles/chocolat', 'tasse', '#5a3418', 'Chocolat chaud'),
    inline: true,
    supplements: [['Chantilly', 0.5]],
    ingredients: [],
  },
  {
    key: 'the',
    libelle: 'Thé Earl Grey',
    categorie: 'Boissons chaudes',
    prix: 2.2,
    tva: 10,
    photo: p('articles/the', 'tasse', '#c9a227', 'Thé'),
    custom: false,
  },
  {
    key: 'cappuccino',
    libelle: 'Cappuccino',
    categorie: 'Boissons chaudes',
    prix: 3.1,
    tva: 10,
    photo: p('articles/cappuccino', 'tasse', '#d4b08c', 'Cappuccino'),
    custom: false,
    promo: { type: 'montant', valeur: 0.6 },
  },
  // Boissons fraîches
  {
    key: 'jus-orange',
    libelle: "Jus d'orange pressé",
    categorie: 'Boissons fraîches',
    prix: 3.5,
    tva: 5.5,
    photo: p('articles/jus-orange', 'verre', '#f39c12', "Jus d'orange"),
    custom: false,
    upsell: 5,
  },
  {
    key: 'eau',
    libelle: 'Eau minérale 50 cl',
    categorie: 'Boissons fraîches',
    prix: 1.5,
    tva: 5.5,
    photo: p('articles/eau', 'bouteille', '#7ec8e3', 'Eau minérale'),
    custom: false,
  },
  {
    key: 'cola',
    libelle: 'Cola 33 cl',
    categorie: 'Boissons fraîches',
    prix: 2.5,
    tva: 5.5,
    photo: p('articles/cola', 'canette', '#c0392b', 'Cola'),
    custom: false,
    upsell: 6,
  },
  {
    key: 'limonade',
    libelle: 'Limonade artisanale',
    categorie: 'Boissons fraîches',
    prix: 3.0,
    tva: 5.5,
    photo: p('articles/limonade', 'bouteille', '#e8e27a', 'Limonade'),
    custom: false,
  },
  {
    key: 'the-glace',
    libelle: 'Thé glacé pêche',
    categorie: 'Boissons fraîches',
    prix: 2.9,
    tva: 5.5,
    photo: null,
    custom: false,
    actif: false,
  },
];

interface MenuSeed {
  libelle: string;
  prix: number;
  /**
   * Null is stored as null, as for the burger menu, instead of being replaced by a rate from its
   * articles.
   */
  tva: number | null;
  photo: string;
  upsell_priorite: number | null;
  /**
   * Left out counts as true, which is the case for each menu below.
   */
  upsell_actif?: boolean;
  description: string;
  /**
   * Each slot offers articles as pairs of key and surcharge. The surcharge is stored with the
   * slot, so the same article can cost extra in one menu and nothing in another: the orange juice
   * adds 1.5 at breakfast and 1 at midday.
   */
  slots: Array<{ libelle: string; obligatoire: boolean; articles: Array<[string, number]> }>;
}

/**
 * Keys are resolved while inserting, and an unknown one stops the whole seed. Two choices, the
 * strawberry tartlet and the double burger, point at inactive articles, so code that reads the
 * slots meets that case in the demo data.
 */
const MENUS: MenuSeed[] = [
  {
    libelle: 'Formule Petit-déjeuner',
    prix: 4.9,
    tva: 10,
    photo: p('menus/petit-dejeuner', 'plateau', '#e9c46a', 'Formule Petit-déjeuner'),
    upsell_priorite: 20,
    description: 'Une viennoiserie, une boisson chaude et un jus au choix.',
    slots: [
      {
        libelle: 'Viennoiserie',
        obligatoire: true,
        articles: [
          ['croissant', 0],
          ['pain-choco', 0],
          ['chausson', 0.3],
          ['brioche', 0.5],
        ],
      },
      {
        libelle: 'Boisson chaude',
        obligatoire: true,
        articles: [
          ['expresso', 0],
          ['cafe-creme', 0.5],
          ['chocolat', 0.7],
          ['the', 0],
        ],
      },
      { libelle: 'Jus', obligatoire: false, articles: [['jus-orange', 1.5]] },
    ],
  },
  {
    libelle: 'Formule Midi',
    prix: 9.5,
    tva: 10,
    photo: p('menus/midi', 'plateau', '#8cc152', 'Formule Midi'),
    upsell_priorite: 10,
    description: 'Un sandwich, une boisson fraîche et un dessert.',
    slots: [
      {
        libelle: 'Sandwich',
        obligatoire: true,
        articles: [
          ['jambon-beurre', 0],
          ['poulet-crudites', 0],
          ['thon', 0],
          ['vege', 0.5],
        ],
      },
      {
        libelle: 'Boisson',
        obligatoire: true,
        articles: [
          ['eau', 0],
          ['cola', 0],
          ['limonade', 0.5],
          ['jus-orange', 1],
        ],
      },
      {
        libelle: 'Dessert',
        obligatoire: false,
        articles: [
          ['cookie', 0],
          ['eclair', 0.8],
          ['flan', 0.5],
          ['tarte-fraise', 0.8],
        ],
      },
    ],
  },
  {
    libelle: 'Menu Burger',
    prix: 12.9,
    tva: null,
    photo: p('menus/burger', 'plateau', '#d9362b', 'Menu Burger'),
    upsell_priorite: 0,
    description: 'Burger, accompagnement et boisson.',
    slots: [
      {
        libelle: 'Burger',
        obligatoire: true,
        articles: [
          ['burger-classic', 0],
          ['burger-poulet', 0],
          ['burger-vege', 0.5],
          ['burger-double', 2],
        ],
      },
      {
        libelle: 'Accompagnement',
        obligatoire: true,
        articles: [
          ['frites', 0],
          ['grandes-frites', 0.7],
          ['salade', 0],
          ['potatoes', 0.3],
        ],
      },
      {
        libelle: 'Boisson',
        obligatoire: true,
        articles: [
          ['cola', 0],
          ['eau', 0],
          ['limonade', 0.5],
        ],
      },
    ],
  },
];

/**
 * Shown in array order through the stored position. One entry has a null duration and one is
 * inactive, so both cases exist in a fresh shop.
 */
const ATTRACT = [
  {
    titre: 'Le croissant du matin',
    media_url: p('attract/croissant', 'affiche', '#c8863a', 'Croissant + café : 2,90 €'),
    duration_ms: 6000,
    actif: true,
  },
  {
    titre: 'Formule Midi',
    media_url: p('attract/midi', 'affiche', '#8cc152', 'Formule Midi dès 9,50 €'),
    duration_ms: 5000,
    actif: true,
  },
  {
    titre: 'Fidélité',
    media_url: p('attract/fidelite', 'affiche', '#e9c46a', '1 € = 1 point fidélité'),
    duration_ms: null,
    actif: true,
  },
  {
    titre: 'Galettes (fin de saison)',
    media_url: p('attract/galettes', 'affiche', '#999999', 'Galettes des rois'),
    duration_ms: 4000,
    actif: false,
  },
];

/**
 * Phone numbers are written as bare digits because the client lookup strips separators and then
 * compares the text exactly; a number with spaces here would not be found. The order decides the
 * loyalty numbers.
 */
const CLIENTS = [
  {
    telephone: '0612345678',
    prenom: 'Camille',
    nom: 'Martin',
    email: 'camille.martin@example.com',
    points: 120,
  },
  { telephone: '0698765432', prenom: 'Hugo', nom: 'Bernard', email: '', points: 8 },
  { telephone: '0611223344', prenom: 'Léa', nom: 'Dubois', email: 'lea.dubois@example.com', points: 0 },
];

/**
 * The weights add up to 100, so each reads as a percentage, though the draw uses only their share
 * of the total. For "pourcent" and "montant" the value goes into the voucher a win creates; the
 * article prizes carry 0 and name their article by key.
 */
const LOTS: Array<{ type: string; valeur: number; label: string; article?: string; poids: number }> = [
  { type: 'rien', valeur: 0, label: '🍀 Perdu, retentez votre chance', poids: 50 },
  { type: 'pourcent', valeur: 10, label: '🎟️ -10 % sur la prochaine commande', poids: 20 },
  { type: 'montant', valeur: 2, label: '💶 2 € offerts', poids: 15 },
  { type: 'article', valeur: 0, label: '🥐 Un croissant offert', article: 'croissant', poids: 10 },
  { type: 'article', valeur: 0, label: '☕ Un expresso offert', article: 'expresso', poids: 5 },
];

// One hash per process: every fresh shop of a test run would otherwise pay the scrypt cost again.
let demoHash: Promise<string> | undefined;
export function demoPasswordHash(): Promise<string> {
  // The promise is kept, not its result, so callers that arrive while the hash is still being
  // computed wait for the same one instead of starting another.
  demoHash ??= hashPassword(DEMO_ACCOUNT.password);
  return demoHash;
}

export interface SeedOptions {
  /**
   * The moment that coupon and client dates are counted from. Passing a fixed time gives the same
   * dates on every run.
   */
  now: Date;
  /**
   * A ready hash for the service account; when given, the demo password is not hashed at all.
   */
  accountPasswordHash?: string;
}

/**
 * Returns a full UTC timestamp, not just a day, and keeps the time of day in UTC. A negative
 * offset goes back: -2 subtracts 172,800,000 milliseconds.
 */
function isoDay(date: Date, offsetDays: number): string {
  return new Date(date.getTime() + offsetDays * 86_400_000).toISOString();
}

/** Fills an empty database with the demo bakery-café. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Awaited before the transaction starts, because the callback below runs synchronously and could
  // not wait for the hash.
  const passwordHash = options.accountPasswordHash ?? (await demoPasswordHash());
  // This only builds the function; nothing is written until it is called at the end. An exception
  // inside, such as an unknown article key, undoes all the rows inserted so far.
  const fill = db.transaction(() => {
    db.prepare(
      'INSERT INTO sites (id, code, timezone, record, paiements, equipement) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      DEMO_SITE_ID,
      'TIL01',
      'Europe/Paris',
      JSON.stringify(SITE),
      JSON.stringify(PAIEMENTS),
      JSON.stringify(EQUIPEMENT),
    );
    const caisse = db.prepare(
      'INSERT INTO caisses (id, site_id, libelle, poste_libelle) VALUES (?, ?, ?, ?)',
    );
    // The ids are given explicitly because the seeded past sales are booked on register 1.
    caisse.run(1, DEMO_SITE_ID, 'Borne 1', 'Entrée');
    caisse.run(2, DEMO_SITE_ID, 'Borne 2', 'Terrasse');
    // Only the hash of the password is stored. The account is tied to the demo site.
    db.prepare(
      'INSERT INTO service_accounts (id, login, password_hash, nom, site_id) VALUES (?, ?, ?, ?, ?)',
    ).run(1, DEMO_ACCOUNT.login, passwordHash, 'Borne de démonstration', DEMO_SITE_ID);

    // Collects the generated ids by label, since the articles below know their category only by
    // name. The categories must therefore be inserted first.
    const categoryIds = new Map<string, number>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (libelle, code, icon, photo_url, position) VALUES (?, ?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, index) => {
      const id = insertCategory.run(c.libelle, c.code, c.icon, null, (index + 1) * 10).lastInsertRowid;
      categoryIds.set(c.libelle, Number(id));
    });

    // Filled while the articles are inserted and read by menus, coupons and prizes further down,
    // so those must stay below the article loop.
    const articleIds = new Map<string, number>();
    const insertArticle = db.prepare(`INSERT INTO articles
      (libelle, description, prix_ttc, taux_tva_valeur, photo_url, categorie_id, position, code_barre, actif,
       has_customization, inline_options, reduction_type, reduction_valeur, upsell_rang)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertSupplement = db.prepare(
      'INSERT INTO supplements (article_id, libelle, prix_ttc, taux_tva_valeur, position) VALUES (?, ?, ?, ?, ?)',
    );
    const insertIngredient = db.prepare(
      'INSERT INTO ingredients (article_id, libelle, position) VALUES (?, ?, ?)',
    );
    // One counter per category, so positions restart at 1 in each: the brioche is third among the
    // pastries, and the baguette, though later in the list, is first among the breads.
    const positions = new Map<string, number>();
    for (const a of ARTICLES) {
      const position = (positions.get(a.categorie) ?? 0) + 1;
      positions.set(a.categorie, position);
      // Keeps three states apart: left out gives null, true gives 1 and false gives 0. The
      // croissant is stored with 0, the kouign-amann with null.
      const custom = a.custom === undefined ? null : a.custom ? 1 : 0;
      const id = Number(
        insertArticle.run(
          a.libelle,
          a.description ?? null,
          a.prix,
          a.tva,
          a.photo ?? null,
          categoryIds.get(a.categorie),
          position,
          a.barcode ?? null,
          a.actif === false ? 0 : 1,
          custom,
          a.inline ? 1 : 0,
          a.promo?.type ?? null,
          a.promo?.valeur ?? null,
          a.upsell ?? null,
        ).lastInsertRowid,
      );
      // Recorded under the key rather than the label, since this is how the menus, coupons and
      // prizes refer to it.
      articleIds.set(a.key, id);
      a.supplements?.forEach(([libelle, prix], i) => {
        // The tax rate is left null, so a supplement carries no rate of its own. Positions count
        // from 0 here, unlike those of the articles.
        insertSupplement.run(id, libelle, prix, null, i);
      });
      a.ingredients?.forEach((libelle, i) => {
        insertIngredient.run(id, libelle, i);
      });
    }
    // Turns a misspelt key into an error that names it, instead of letting an undefined id reach
    // an insert.
    const articleId = (key: string): number => {
      const id = articleIds.get(key);
      if (id === undefined) throw new Error(`seed: unknown article ${key}`);
      return id;
    };

    // Active is fixed at 1 in the statement, so each seeded menu is active; only the suggestion
    // flag varies with the data.
    const insertMenu = db.prepare(`INSERT INTO menus
      (libelle, description, prix_ttc, taux_tva_valeur, photo_url, actif, upsell_actif, upsell_priorite, position)
      VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`);
    const insertSlot = db.prepare(
      'INSERT INTO menu_slots (menu_id, libelle, obligatoire, position) VALUES (?, ?, ?, ?)',
    );
    const insertSlotArticle = db.prepare(
      'INSERT INTO menu_slot_articles (slot_id, article_id, supplement_ttc, position) VALUES (?, ?, ?, ?)',
    );
    // Works from the outside in: each menu row gives the id its slots need, and each slot row the
    // id its articles need. Positions at all three levels are the array indexes, from 0.
    MENUS.forEach((m, index) => {
      const menuId = insertMenu.run(
        m.libelle,
        m.description,
        m.prix,
        m.tva,
        m.photo,
        m.upsell_actif === false ? 0 : 1,
        m.upsell_priorite,
        index,
      ).lastInsertRowid;
      m.slots.forEach((slot, slotIndex) => {
        const slotId = insertSlot.run(
          menuId,
          slot.libelle,
          slot.obligatoire ? 1 : 0,
          slotIndex,
        ).lastInsertRowid;
        slot.articles.forEach(([key, surcharge], i) => {
          insertSlotArticle.run(slotId, articleId(key), surcharge, i);
        });
      });
    });

    const insertAttract = db.prepare(
      'INSERT INTO attract_items (titre, media_url, media_type, duration_ms, actif, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    ATTRACT.forEach((item, i) => {
      // The media type is fixed to "image", so another kind of media in the list would need a
      // field of its own.
      insertAttract.run(item.titre, item.media_url, 'image', item.duration_ms, item.actif ? 1 : 0, i);
    });

    const insertClient = db.prepare(
      `INSERT INTO clients (site_id, telephone, prenom, nom, email, numero_fidelite, points_disponibles, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    CLIENTS.forEach((c, i) => {
      // Loyalty numbers follow the array: index 0 gives FID-000001. The client route builds new
      // numbers in the same format, from the highest client id plus one. Each client is dated 200
      // days back.
      insertClient.run(
        DEMO_SITE_ID,
        c.telephone,
        c.prenom,
        c.nom,
        c.email,
        `FID-${String(i + 1).padStart(6, '0')}`,
        c.points,
        isoDay(options.now, -200),
      );
    });

    // The origin is fixed to "boutique", which sets these apart from vouchers won in the game,
    // stored with "jeu".
    const couponStmt = db.prepare(
      `INSERT INTO coupons (site_id, code, type, valeur, libelle, article_id, expire_le, utilise_le, origine)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'boutique')`,
    );
    // Puts the site id in front, so the callers give code, type, value, label, article id, expiry
    // and time of use, in that order. The rest parameter does not check their number or order.
    const insertCoupon = (...values: Array<string | number | null>) =>
      couponStmt.run(DEMO_SITE_ID, ...values);
    const future = isoDay(options.now, 180);
    // Together the coupons below cover the cases a till meets: a percentage, an amount, a free
    // article, no expiry, expired and already used.
    insertCoupon('BIENVENUE10', 'pourcent', 10, 'Bienvenue : -10 %', null, future, null);
    insertCoupon('REMISE5EUR', 'montant', 5, '5 € de remise', null, future, null);
    // A free article has the value 0; what it grants is in the article id, which is null for the
    // other coupons.
    insertCoupon(
      'CAFEOFFERT',
      'article_offert',
      0,
      'Un expresso offert',
      articleId('expresso'),
      future,
      null,
    );
    insertCoupon('SANSDATE20', 'pourcent', 20, '-20 % (sans limite de date)', null, null, null);
    // Its expiry lies 30 days before the seeding time, so it has run out whatever the day the shop
    // is created.
    insertCoupon('NOEL2025X', 'pourcent', 15, 'Noël 2025 : -15 %', null, isoDay(options.now, -30), null);
    // Used two days ago while its expiry is still ahead, so only the time of use can make it
    // invalid.
    insertCoupon('DEJAUTILISE', 'montant', 3, '3 € de remise', null, future, isoDay(options.now, -2));

    // The game is on from a total of 8, and a voucher won lasts 30 days.
    db.prepare(
      `INSERT INTO roulette_config (site_id, actif, seuil_ttc, message_kiosk, jeu_type, validite_jours)
       VALUES (?, 1, 8, '🎁 Vous jouez à la fin de la commande !', 'choix', 30)`,
    ).run(DEMO_SITE_ID);
    const insertLot = db.prepare(
      'INSERT INTO roulette_lots (site_id, type, valeur, label, article_id, poids, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The index becomes the position, which the game sorts by, so the order of the list is also
    // the order in which the draw adds up the weights.
    LOTS.forEach((lot, i) => {
      insertLot.run(
        DEMO_SITE_ID,
        lot.type,
        lot.valeur,
        lot.label,
        lot.article ? articleId(lot.article) : null,
        lot.poids,
        i,
      );
    });
  });
  // Runs the transaction. An error from it rejects the promise of seedDatabase, with the database
  // left as it was before.
  fill();
}

/** Articles sold often in the past sales, weighted so that the popular list has a clear order. */
export const PAST_SALES: Array<[string, number]> = [
  ['croissant', 9],
  ['baguette', 8],
  ['pain-choco', 7],
  ['expresso', 6],
  ['cafe-creme', 5],
  ['jambon-beurre', 4],
  ['burger-classic', 4],
  ['frites', 4],
  ['cola', 3],
  ['cookie', 3],
  ['eclair', 2],
  ['tarte-citron', 2],
  ['jus-orange', 2],
  ['levain', 1],
  ['poulet-crudites', 1],
];

/** The id of a seeded article, found by the key the seed gives it. */
export function seededArticleId(db: Db, key: string): number {
  // The table does not hold the key, so the label found here serves to search it. An unknown key
  // skips the query, and an article renamed or removed since seeding gives no row; both end in the
  // same error.
  const seeded = ARTICLES.find((a) => a.key === key);
  const row =
    seeded &&
    (db.prepare('SELECT id FROM articles WHERE libelle = ?').get(seeded.libelle) as
      | { id: number }
      | undefined);
  if (!row) throw new Error(`seed: unknown article ${key}`);
  return row.id;
}
