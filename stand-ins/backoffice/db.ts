import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing the driver. The driver's calls are
 * synchronous, so a query blocks the process until it is done.
 */
export type Db = Database.Database;

/**
 * Loyalty clients and coupons belong to one site: another site's account finds neither. A phone
 * number is one client per site; a coupon code is one coupon whatever its site, so that a code
 * read at the till names one coupon.
 */
const clientsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  telephone TEXT NOT NULL,
  prenom TEXT NOT NULL DEFAULT '',
  nom TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  numero_fidelite TEXT NOT NULL UNIQUE,
  points_disponibles INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL,
  UNIQUE (site_id, telephone)
);`;

const couponsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  code TEXT PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  type TEXT NOT NULL,
  valeur REAL NOT NULL DEFAULT 0,
  libelle TEXT NOT NULL,
  article_id INTEGER REFERENCES articles(id),
  expire_le TEXT,
  utilise_le TEXT,
  ticket_id INTEGER,
  origine TEXT NOT NULL DEFAULT 'boutique'
);`;

/**
 * Tables of the demo shop. Catalogue rows carry their own columns (so the popular ranking and
 * the menu joins stay plain SQL); free-form shop records (site, settings, equipment) are JSON
 * documents, as the kiosk reads them whole.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS sites (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  timezone TEXT NOT NULL,
  record TEXT NOT NULL,
  paiements TEXT NOT NULL,
  equipement TEXT NOT NULL,
  fiscal_seq INTEGER NOT NULL DEFAULT 0,
  last_signature TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS caisses (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  libelle TEXT NOT NULL,
  poste_libelle TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS service_accounts (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nom TEXT NOT NULL,
  site_id INTEGER NOT NULL REFERENCES sites(id)
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES service_accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  icon TEXT,
  photo_url TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  description TEXT,
  prix_ttc REAL NOT NULL,
  taux_tva_valeur REAL NOT NULL,
  photo_url TEXT,
  categorie_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL DEFAULT 0,
  code_barre TEXT,
  actif INTEGER NOT NULL DEFAULT 1,
  has_customization INTEGER,
  inline_options INTEGER NOT NULL DEFAULT 0,
  reduction_type TEXT,
  reduction_valeur REAL,
  upsell_rang INTEGER
);

CREATE TABLE IF NOT EXISTS supplements (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  libelle TEXT NOT NULL,
  prix_ttc REAL NOT NULL,
  taux_tva_valeur REAL,
  photo_url TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS ingredients (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  libelle TEXT NOT NULL,
  photo_url TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS menus (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  description TEXT,
  prix_ttc REAL NOT NULL,
  taux_tva_valeur REAL,
  photo_url TEXT,
  actif INTEGER NOT NULL DEFAULT 1,
  upsell_actif INTEGER NOT NULL DEFAULT 1,
  upsell_priorite INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS menu_slots (
  id INTEGER PRIMARY KEY,
  menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  libelle TEXT NOT NULL,
  obligatoire INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS menu_slot_articles (
  slot_id INTEGER NOT NULL REFERENCES menu_slots(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  supplement_ttc REAL NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (slot_id, article_id)
);

CREATE TABLE IF NOT EXISTS attract_items (
  id INTEGER PRIMARY KEY,
  titre TEXT NOT NULL,
  media_url TEXT NOT NULL,
  media_type TEXT NOT NULL,
  duration_ms INTEGER,
  actif INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

${clientsTable('clients')}

${couponsTable('coupons')}

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  jour TEXT NOT NULL,
  numero_jour INTEGER NOT NULL,
  numero_ticket TEXT NOT NULL,
  numero_fiscal TEXT NOT NULL UNIQUE,
  statut TEXT NOT NULL,
  caisse_id INTEGER REFERENCES caisses(id),
  client_id INTEGER REFERENCES clients(id),
  mode_consommation TEXT,
  canal_vente TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  montant_ht REAL NOT NULL,
  montant_tva REAL NOT NULL,
  montant_ttc REAL NOT NULL,
  montant_encaisse REAL NOT NULL,
  points_gagnes INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL,
  valide_le TEXT,
  signature TEXT NOT NULL,
  idempotency_key TEXT,
  request_hash TEXT,
  UNIQUE (site_id, jour, numero_jour),
  UNIQUE (site_id, idempotency_key)
);

CREATE TABLE IF NOT EXISTS ticket_lines (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  libelle_article TEXT NOT NULL,
  quantite INTEGER NOT NULL,
  prix_unitaire_ttc REAL NOT NULL,
  prix_unitaire_ht REAL NOT NULL,
  taux_tva_valeur REAL NOT NULL,
  supplements TEXT NOT NULL DEFAULT '[]',
  ingredients_retires TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS ticket_lines_article ON ticket_lines(article_id);

CREATE TABLE IF NOT EXISTS ticket_payments (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  montant REAL NOT NULL,
  reference TEXT
);

CREATE TABLE IF NOT EXISTS roulette_config (
  site_id INTEGER PRIMARY KEY REFERENCES sites(id),
  actif INTEGER NOT NULL,
  seuil_ttc REAL NOT NULL,
  message_kiosk TEXT,
  jeu_type TEXT NOT NULL,
  validite_jours INTEGER NOT NULL DEFAULT 30
);

CREATE TABLE IF NOT EXISTS roulette_lots (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  type TEXT NOT NULL,
  valeur REAL NOT NULL DEFAULT 0,
  label TEXT NOT NULL,
  article_id INTEGER REFERENCES articles(id),
  poids INTEGER NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS spins (
  ticket_id INTEGER PRIMARY KEY REFERENCES tickets(id) ON DELETE CASCADE,
  lot_id INTEGER NOT NULL REFERENCES roulette_lots(id),
  coupon_code TEXT,
  joue_le TEXT NOT NULL
);
`;

/** Tables whose changes the kiosk must notice through GET /catalog/version (row triggers: a bulk change raises the version by more than one, which the kiosk does not mind). */
const CATALOGUE_TABLES = [
  'categories',
  'articles',
  'supplements',
  'ingredients',
  'menus',
  'menu_slots',
  'menu_slot_articles',
];

/**
 * Builds one trigger per table and event, 7 tables by 3 events making 21, with names such as
 * articles_update_version. SQLite fires them per row: one UPDATE that touches 40 articles raises
 * the version by 40. Because of IF NOT EXISTS, a trigger already in a database file keeps its old
 * body when this text changes.
 */
function catalogueTriggers(): string {
  // Table names cannot be bound as parameters, so they are written into the SQL; they come only
  // from the constant list above. The version is stored as text, hence the CAST before adding one.
  return CATALOGUE_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version
        AFTER ${event} ON ${table}
        BEGIN UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'; END;`,
    ),
  ).join('\n');
}

const SITE_SCOPED = [
  { table: 'clients', create: clientsTable },
  { table: 'coupons', create: couponsTable },
];

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
}

/**
 * A shop saved before clients and coupons belonged to a site gives them to its first site.
 * SQLite can neither add a NOT NULL column nor change a UNIQUE rule in place, so each table is
 * built anew, filled, and put in the old one's place, with foreign keys off meanwhile, as
 * SQLite's own procedure for such changes has it (the tickets keep pointing at "clients").
 */
function scopeToSites(db: Db): void {
  const unscoped = SITE_SCOPED.filter(({ table }) => !columnsOf(db, table).includes('site_id'));
  if (unscoped.length === 0) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const firstSite = (db.prepare('SELECT MIN(id) AS id FROM sites').get() as { id: number | null }).id;
      for (const { table, create } of unscoped) {
        const columns = columnsOf(db, table).join(', ');
        db.exec(create(`${table}_scoped`));
        db.prepare(
          `INSERT INTO ${table}_scoped (site_id, ${columns}) SELECT ?, ${columns} FROM ${table}`,
        ).run(firstSite);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE ${table}_scoped RENAME TO ${table}`);
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) {
        throw new Error('scoping clients and coupons to their site left a broken reference');
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (or creates) the database and brings its schema up. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  scopeToSites(db);
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('catalog_version', '1')").run();
  db.exec(catalogueTriggers());
  return db;
}

/**
 * The value column is text, so '12' is turned into the number 12; comparing the raw strings would
 * put '9' above '12'. The row is expected to exist, as openDatabase guarantees.
 */
export function catalogVersion(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'catalog_version'").get() as { value: string };
  return Number(row.value);
}

/**
 * Raises the version by one without touching a catalogue row, then returns the new value.
 */
export function bumpCatalogVersion(db: Db): number {
  // The addition happens inside the UPDATE, so no version read earlier in JavaScript can overwrite
  // a newer one.
  db.prepare("UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalog_version'").run();
  return catalogVersion(db);
}

/** Every table but the catalogue version, in an order the foreign keys accept. */
const SHOP_TABLES = [
  'spins',
  'ticket_payments',
  'ticket_lines',
  'coupons',
  'tickets',
  'clients',
  'roulette_lots',
  'roulette_config',
  'attract_items',
  'menu_slot_articles',
  'menu_slots',
  'menus',
  'ingredients',
  'supplements',
  'articles',
  'categories',
  'tokens',
  'service_accounts',
  'caisses',
  'sites',
];

/** Empties the shop (and logs every client out); the catalogue version is kept, so it only rises. */
export function clearShop(db: Db): void {
  // The transaction makes it all or nothing: if one delete is refused, the earlier ones are rolled
  // back. The driver's transaction() only returns a function, hence the call at the end.
  db.transaction(() => {
    // Children go before their parents, as ticket_lines and menu_slot_articles would block the
    // deletion of articles they still reference. The catalogue triggers fire here too: removing 3
    // articles and 2 categories raises the version by 5.
    for (const table of SHOP_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
