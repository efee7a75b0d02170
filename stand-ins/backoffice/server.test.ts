/*
 * Exercises the back-office HTTP API from login to equipment settings, injecting requests into a
 * Fastify app built in the same process. The clock, the app and the bearer token are shared module
 * variables: hooks reset them around each test, and the request helpers read them at call time, so
 * a test may replace any of them halfway. The order matters, since the clock must be set before
 * the app is built, and the login needs that app. The paid-ticket tests feed the kiosk's own cart
 * and amount builders into the API, so both sides must agree on totals, discounts and tips. Tests
 * that swap the app for one on a database file close the old one first and leave an open one
 * behind for the shared teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Article, Supplement } from '../../src/backoffice/records';
import { type CartLine, customizedUnitPrice } from '../../src/kiosk/cartLines';
import { orderAmounts } from '../../src/kiosk/orders/amounts';
import { buildTicketLines } from '../../src/kiosk/orders/ticketLines';
import { buildTicketNotes } from '../../src/kiosk/orders/ticketNotes';
import { hashPassword } from './passwords';
import { loadSecretKey, openSecret } from './secrets';
import { DEMO_ACCOUNT } from './seed';
import { buildBackOffice } from './server';

/**
 * Expected results lean on this instant: fiscal numbers carry the year 2026, and token expiry is
 * measured from here. Move it and those expectations move too.
 */
const START = new Date('2026-06-15T08:00:00Z');
/**
 * The app is given a function that reads this variable, so assigning a new Date moves time for a
 * server already running. Replace the Date rather than mutating it: it starts out as the START
 * object itself, and a mutation would leak into later tests.
 */
let clock: Date;
let app: FastifyInstance;
/**
 * Belongs to the site 1 account. Assign it again after rebuilding the app or after moving the
 * clock past the token's life, otherwise later calls answer 401.
 */
let token: string;

/**
 * Returns the token without storing it, so the caller has to assign it. The status check makes a
 * failed login show up here rather than as puzzling 401s further on.
 */
async function login(): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: DEMO_ACCOUNT });
  expect(r.statusCode).toBe(200);
  return r.json().data.token;
}

/**
 * Sends an authenticated request and hands back the status whatever it is, so refusals can be
 * asserted as easily as successes. The caller's headers are spread last and can therefore replace
 * the default authorization, which is how the second site's requests are made.
 */
async function call(
  method: InjectOptions['method'],
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  const r = await app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: { authorization: `Bearer ${token}`, ...headers },
  });
  // The body is parsed unconditionally, so an answer that is not JSON throws here. Error answers
  // must be JSON too for the tests that read their message.
  return { status: r.statusCode, body: r.json(), headers: r.headers };
}

/**
 * Finds the record by exact label, which spares the tests from hard-coding ids. The limit of 200
 * is meant to cover the whole catalogue in one page, and since no actif filter is sent, inactive
 * articles can be found as well. A missing label throws at once instead of passing undefined into
 * an order.
 */
async function articleByName(libelle: string) {
  const { body } = await call('GET', '/articles?limit=200');
  const found = body.data.items.find((a: { libelle: string }) => a.libelle === libelle);
  if (!found) throw new Error(`no article ${libelle}`);
  return found;
}

// Each test gets its own back-office, which is why ticket numbers can be expected to start at K001
// every time. The draw is pinned at 0.99 so the reward game is predictable, and tokens live 60
// seconds so that expiry can be reached by a small step of the clock.
beforeEach(async () => {
  clock = START;
  app = await buildBackOffice({ now: () => clock, random: () => 0.99, faults: true, tokenTtlSeconds: 60 });
  token = await login();
});

// Closes whatever app the variable holds at that moment. A nested teardown runs before this one,
// so a suite that closes its own app must put another in its place.
afterEach(async () => {
  await app.close();
});

describe('login and tokens', () => {
  it('answers the login with a token and the account site, and refuses a wrong password', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: DEMO_ACCOUNT });
    expect(r.json()).toMatchObject({ success: true, data: { user: { login: 'borne-demo', siteId: 1 } } });
    const wrong = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: DEMO_ACCOUNT.login, password: 'nope' },
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ success: false, data: null, message: 'Identifiants incorrects' });
    // The credentials are right but the requested site is not the account's, hence 403 and not the
    // 401 of a wrong password.
    const otherSite = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { ...DEMO_ACCOUNT, site_id: 7 },
    });
    expect(otherSite.statusCode).toBe(403);
  });

  it('refuses calls without a token, and with a token past its life', async () => {
    const anonymous = await app.inject({ url: '/api/v1/sites/current' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().message).toBe('Authentification requise');
    expect((await call('GET', '/sites/current')).status).toBe(200);
    // The token was issued at START with 60 seconds to live, so 61 seconds later it is one second
    // too old. The message differs from that of a call without a token, which lets a client tell
    // an ended session from a missing one.
    clock = new Date(START.getTime() + 61_000);
    const expired = await call('GET', '/sites/current');
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('Session expirée, reconnectez-vous');
    token = await login();
    expect((await call('GET', '/sites/current')).status).toBe(200);
  });

  it('answers both probe addresses below 500 without a token', async () => {
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
    // Without a method, inject sends GET, while the login itself is a POST. A 4xx answer is fine
    // here: the probe needs proof that the server responds, not a successful login.
    expect((await app.inject({ url: '/api/v1/auth/login' })).statusCode).toBeLessThan(500);
  });
});

describe('login attempts', () => {
  // Bypasses the login helper, which insists on a 200, because these tests need the raw refusals.
  const attempt = (login: string, password: string) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { login, password } });
  const wrong = (login: string = DEMO_ACCOUNT.login) => attempt(login, 'pas-le-bon');
  const right = () => attempt(DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);
  // Runs one attempt after another and expects 401 each time, which also proves that the limit
  // does not set in before the count given.
  async function failTimes(n: number, login: string = DEMO_ACCOUNT.login) {
    for (let i = 0; i < n; i += 1) expect((await wrong(login)).statusCode).toBe(401);
  }
  // Moves time relative to the present clock, so successive calls add up: 20 000 then 39 999 then
  // 1 ms ends exactly 60 s after the start.
  const later = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };

  it('slow an account down after ten failures in a minute, even with the right password, until the oldest is a minute old', async () => {
    await failTimes(1);
    later(20_000);
    await failTimes(9);
    // One failure at 0 s and nine at 20 s make ten. The oldest leaves the one-minute window at 60
    // s, and it is now 20 s, so the wait announced is 40 s.
    const refused = await right();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('40');
    expect(refused.json()).toEqual({
      success: false,
      data: null,
      message: 'Trop de tentatives de connexion pour ce compte : réessayez dans 40 s',
    });
    // Tests both sides of the boundary: at 59.999 s the first failure still counts, at exactly 60
    // s it no longer does. The success also shows that refused attempts are not counted as
    // failures, since nine failures plus the two refusals would otherwise still fill the window.
    later(39_999);
    expect((await right()).statusCode).toBe(429);
    later(1);
    expect((await right()).statusCode).toBe(200);
    // The nine later failures still count: one more fills the minute again.
    await failTimes(1);
    // The window now holds nine failures from 20 s and one from 60 s. The oldest expire at 80 s,
    // which leaves 20 s to wait.
    expect((await right()).headers['retry-after']).toBe('20');
  });

  it('count per account, unknown ones alike, and a success forgives no earlier failure', async () => {
    // An account that does not exist is limited like a real one, and filling its count leaves the
    // demo account free to log in.
    await failTimes(10, 'compte-inconnu');
    const unknown = await wrong('compte-inconnu');
    expect(unknown.statusCode).toBe(429);
    expect((await right()).statusCode).toBe(200);

    // Nine failures, a success, then a tenth failure: the next attempt is refused only if the
    // success did not reset the count.
    await failTimes(9);
    expect((await right()).statusCode).toBe(200);
    await failTimes(1);
    const known = await wrong();
    expect(known.statusCode).toBe(429);
    // Known and unknown accounts must get the same answer, or the limit would reveal which logins
    // exist. The clock has not moved in this test, so both waits are equal and the bodies can be
    // compared whole.
    expect(known.json()).toEqual(unknown.json());
    expect(known.headers['retry-after']).toBe(unknown.headers['retry-after']);
  });

  it('let no more than ten wrong passwords through when they arrive together', async () => {
    // The requests are started together, before any has been answered. If an attempt were counted
    // only once its asynchronous password check had ended, all fourteen could slip past the limit.
    const answers = await Promise.all(Array.from({ length: 14 }, () => wrong()));
    // The order in which concurrent answers are settled does not matter, so the statuses are
    // sorted. The default sort compares text, which is harmless for numbers of three digits.
    const statuses = answers.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(4).fill(429)]);
  });
});

describe('list shapes', () => {
  it('serves articles in data.items, inactive ones flagged, promotions priced', async () => {
    const { body } = await call('GET', '/articles?limit=200');
    const items = body.data.items;
    expect(items.length).toBeGreaterThanOrEqual(38);
    expect(items.some((a: { actif: boolean }) => a.actif === false)).toBe(true);
    // 20 % off giving 1.76 corresponds to a full price of 2.20, as 2.20 × 0.8 = 1.76. The
    // tartelette below covers the other kind of reduction, a fixed amount, and both must arrive
    // with the final price already worked out.
    const brioche = items.find((a: { libelle: string }) => a.libelle === 'Brioche tressée');
    expect(brioche).toMatchObject({
      en_promo: true,
      reduction_type: 'pourcent',
      reduction_valeur: 20,
      prix_promo: 1.76,
    });
    const tarte = items.find((a: { libelle: string }) => a.libelle === 'Tartelette citron meringuée');
    expect(tarte).toMatchObject({ en_promo: true, reduction_type: 'montant', prix_promo: 3 });
    const inline = items.find((a: { libelle: string }) => a.libelle === 'Poulet crudités');
    expect(inline.supplements.map((s: { libelle: string }) => s.libelle)).toEqual(['Œuf dur', 'Bacon']);
    expect(inline.ingredients.length).toBe(3);
    expect((await call('GET', '/articles?limit=5')).body.data.items).toHaveLength(5);
    // Without the actif filter the list includes inactive articles, as checked above; with it they
    // must be gone.
    const active = (await call('GET', '/articles?limit=200&actif=true')).body.data.items;
    expect(active.every((a: { actif: boolean }) => a.actif)).toBe(true);
  });

  it('serves categories as data, menus in data.items and a full menu by id', async () => {
    // The categories are the array itself, whereas articles and menus are wrapped in data.items.
    // Clients read the two shapes differently, so neither may change to match the other.
    const categories = (await call('GET', '/categories')).body.data;
    expect(Array.isArray(categories)).toBe(true);
    expect(categories.map((c: { code: string }) => c.code)).toContain('VIEN');
    const menus = (await call('GET', '/menus?actif=true')).body.data.items;
    expect(menus).toHaveLength(3);
    // Relies on the order of the list: the third active menu has to be the burger one. The
    // component positions used below are fixed in the same way, with burgers at 0 and side dishes
    // at 1.
    const burger = (await call('GET', `/menus/${menus[2].id}`)).body.data;
    expect(burger.libelle).toBe('Menu Burger');
    expect(burger.composants.map((s: { obligatoire: boolean }) => s.obligatoire)).toEqual([true, true, true]);
    const grandes = burger.composants[1].articles.find(
      (a: { libelle: string }) => a.libelle === 'Grandes frites',
    );
    expect(grandes).toMatchObject({ supplement_ttc: 0.7, actif: true, categorie_libelle: 'Accompagnements' });
    const double = burger.composants[0].articles.find(
      (a: { libelle: string }) => a.libelle === 'Double burger',
    );
    // An inactive article stays in its menu, flagged, instead of being dropped. A client must look
    // at the flag before offering it.
    expect(double.actif).toBe(false);
  });

  it('ranks popular articles by units sold over 30 days, honouring limit and exclude_categorie', async () => {
    const all = (await call('GET', '/articles/populaires?limit=50')).body.data.items;
    const sold = all.map((a: { total_vendu_30j: number }) => a.total_vendu_30j);
    // The expected value is a sorted copy because sort works in place; sorting the array itself
    // would compare it with itself. Ties pass in either order, since just the counts are compared.
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    // Ficelles sold only more than 30 days ago.
    expect(all.map((a: { libelle: string }) => a.libelle)).not.toContain('Ficelle');
    // Four items are still required with the bread category excluded, so the exclusion must not
    // leave the page short.
    const noBread = (await call('GET', '/articles/populaires?limit=4&exclude_categorie=Pains')).body.data
      .items;
    expect(noBread).toHaveLength(4);
    expect(noBread.some((a: { categorie_libelle: string }) => a.categorie_libelle === 'Pains')).toBe(false);
    const upsell = (await call('GET', '/articles/upsell?limit=3')).body.data.items;
    expect(upsell.map((a: { libelle: string }) => a.libelle)).toEqual([
      'Cookie chocolat noisette',
      'Éclair au chocolat',
      'Croissant pur beurre',
    ]);
  });
});

describe('tickets', () => {
  // Lines worth 2 × 5.50 + 3 × 1.30 + 4.90 = 19.80, the amount paid. The unit price of 5.50
  // already includes the 0.60 supplement, which must not be added again. Extra fields are spread
  // last and override the defaults: passing paiements as undefined drops it from the JSON and
  // makes an unpaid order.
  async function sandwichOrder(extra: object = {}) {
    const sandwich = await articleByName('Jambon-beurre'); // 10 %
    const croissant = await articleByName('Croissant pur beurre'); // 5.5 %
    return {
      lignes: [
        {
          article_id: sandwich.id,
          quantite: 2,
          prix_unitaire_ttc: 5.5,
          prix_unitaire_ht: 5,
          supplements: [{ id: 1, libelle: 'Emmental', prix_ttc: 0.6 }],
        },
        { article_id: croissant.id, quantite: 3, prix_unitaire_ttc: 1.3, prix_unitaire_ht: 1.23 },
        // A menu article taxed at the menu's 10 %, not at its own 5.5 %.
        { article_id: croissant.id, quantite: 1, prix_unitaire_ttc: 4.9, prix_unitaire_ht: 4.45 },
      ],
      paiements: [{ mode: 'cb', montant: 19.8, reference_externe: 'TX-1' }],
      mode_consommation: 'sur_place',
      canal_vente: 'kiosk',
      notes: 'Sur place',
      ...extra,
    };
  }

  it('computes totals and VAT per rate from the lines and numbers tickets per day', async () => {
    // The till id is sent as text here and as a number by the kiosk body further down; both forms
    // must be accepted.
    const first = await call('POST', '/tickets', await sandwichOrder({ caisse_id: '1' }));
    expect(first.status).toBe(201);
    const t = first.body.data;
    expect(t).toMatchObject({
      statut: 'valide',
      numero_ticket: 'K001',
      montant_ttc: 19.8,
      montant_encaisse: 19.8,
      caisse_libelle: 'Borne 1',
    });
    // 10 %: 11.00 + 4.90 = 15.90 → 14.45 HT; 5.5 %: 3.90 → 3.70 HT.
    expect(t.montant_ht).toBe(18.15);
    // 19.80 − 18.15 = 1.65. The net total is derived per rate from the gross sums: adding up the
    // net unit prices sent would give 10.00 + 3.69 + 4.45 = 18.14, a cent less.
    expect(t.montant_tva).toBe(1.65);
    // The first and third lines share a rate although their articles do not. The pair of prices
    // gives it away: 4.90 / 4.45 is about 1.10, so the croissant in the menu is taxed at 10 % and
    // not at the rate of its own record.
    expect(t.lignes.map((l: { taux_tva_valeur: number }) => l.taux_tva_valeur)).toEqual([10, 5.5, 10]);
    expect(t.lignes[0]).toMatchObject({
      libelle_article: 'Jambon-beurre',
      supplements: [{ libelle: 'Emmental' }],
    });
    expect(t.numero_fiscal).toMatch(/^TIL01-2026-\d{6}$/);

    const second = (await call('POST', '/tickets', await sandwichOrder())).body.data;
    expect(second.numero_ticket).toBe('K002');
    // Comparing as text is valid because the prefix and year are the same and the counter is
    // padded to six digits.
    expect(second.numero_fiscal > t.numero_fiscal).toBe(true);
    expect(second.signature_chained).not.toBe(t.signature_chained);
    // The next day lies far beyond the token's 60 seconds, hence the new login. The short ticket
    // number restarts at K001 with the day.
    clock = new Date('2026-06-16T07:00:00Z');
    token = await login();
    expect((await call('POST', '/tickets', await sandwichOrder())).body.data.numero_ticket).toBe('K001');
  });

  it('leaves a ticket without payment open, and grants loyalty points only on paid ones', async () => {
    // The number already belongs to a client, as the name expected below shows, so create=1 finds
    // the record instead of adding one.
    const client = (await call('GET', '/clients/telephone/0611223344?create=1')).body.data;
    const open = (
      await call('POST', '/tickets', await sandwichOrder({ paiements: undefined, client_id: client.id }))
    ).body.data;
    expect(open).toMatchObject({ statut: 'ouvert', valide_le: null, points_gagnes: 0, montant_encaisse: 0 });
    // 19.80 earns 19 points, the whole euros. The balance is also 19 after two tickets, which
    // proves that the open one added nothing.
    const paid = (await call('POST', '/tickets', await sandwichOrder({ client_id: client.id }))).body.data;
    expect(paid).toMatchObject({ points_gagnes: 19, points_disponibles: 19, client_nom: 'Léa Dubois' });
    // An order without lines is accepted and stays open at zero. The bad-request rows with an
    // empty lignes depend on this: their refusal has to come from the other field.
    const empty = await call('POST', '/tickets', { lignes: [], notes: 'À emporter' });
    expect(empty.status).toBe(201);
    expect(empty.body.data).toMatchObject({ montant_ttc: 0, statut: 'ouvert' });
  });

  it('returns the first ticket for a repeated Idempotency-Key and creates nothing new', async () => {
    const order = await sandwichOrder();
    const key = { 'idempotency-key': 'a3b1c0de-0000-4000-8000-000000000001' };
    const first = await call('POST', '/tickets', order, key);
    const again = await call('POST', '/tickets', order, key);
    // A replay answers 200 with a marker header instead of 201, so the caller can tell that
    // nothing was created while receiving the same ticket.
    expect(again.status).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body.data).toEqual(first.body.data);
    // Sent without the key, the same order is a new ticket. Getting K002 rather than K003 shows
    // that the replay used up no number.
    const next = (await call('POST', '/tickets', order)).body.data;
    expect(next.numero_ticket).toBe('K002');
    // A key is bound to the body it first came with. Returning the old ticket for a different
    // order would hide the loss of the new one, hence the 409.
    const reused = await call('POST', '/tickets', { ...order, notes: 'autre' }, key);
    expect(reused.status).toBe(409);
  });
});

describe('what a paid ticket owes', () => {
  /** The kiosk's cart: served article records, one of them with a supplement chosen. */
  async function cart(kind: 'full' | 'croissant'): Promise<CartLine[]> {
    const croissant = (await articleByName('Croissant pur beurre')) as Article;
    // One cheap item, so that a 5.00 coupon can exceed the order. The full cart mixes a percentage
    // promotion, a fixed one, an ordinary price and a customized line.
    if (kind === 'croissant') return [{ article: croissant, quantite: 1 }];
    const brioche = (await articleByName('Brioche tressée')) as Article; // −20 %
    const cappuccino = (await articleByName('Cappuccino')) as Article; // −0.60
    const poulet = (await articleByName('Poulet crudités')) as Article;
    // Takes the served supplement record rather than a handmade one, so its real price goes into
    // the customized unit price.
    const bacon = (poulet.supplements as Supplement[]).filter((s) => s.libelle === 'Bacon');
    return [
      { article: brioche, quantite: 3 },
      { article: cappuccino, quantite: 1 },
      { article: croissant, quantite: 2 },
      {
        article: poulet,
        quantite: 1,
        customization: {
          supplements: bacon,
          ingredients_retires: ['Tomate'],
          prix_unitaire_ttc: customizedUnitPrice(poulet, bacon),
          line_id: 'poulet-bacon',
        },
      },
    ];
  }

  // The body as the kiosk's own builders make it, so that a change to its amounts or its notes
  // that the back-office would refuse shows here.
  async function kioskBody(
    kind: 'full' | 'croissant',
    couponCode: string | null,
    tipPercent: number | null,
    payment: { mode: string; reference?: string } | null,
  ) {
    const items = await cart(kind);
    // The coupon comes from the validation route, so the amounts are computed from the very record
    // that the kiosk would receive.
    const coupon = couponCode
      ? (await call('GET', `/coupons/validate/${couponCode}`)).body.data.coupon
      : null;
    // The discount and the tip reach the back-office through the text of the notes, not through
    // fields of their own. Amounts, notes and payment must therefore come from the same
    // computation, or the ticket will not balance.
    const amounts = orderAmounts(items, coupon, tipPercent);
    const notes = buildTicketNotes(payment ? null : 'client', {
      modeConsommation: 'sur_place',
      coupon,
      amounts,
    });
    // The payment covers the amount due, after discount and tip, and not the subtotal. A null
    // payment stands for an order settled at the counter: the key is then left out of the body
    // altogether.
    const paiements = payment
      ? [
          {
            mode: payment.mode,
            montant: amounts.amountDue,
            ...(payment.reference ? { reference_externe: payment.reference } : {}),
          },
        ]
      : undefined;
    return {
      amounts,
      body: {
        caisse_id: 1,
        lignes: buildTicketLines(items),
        ...(paiements ? { paiements } : {}),
        notes,
        mode_consommation: 'sur_place',
        canal_vente: 'kiosk',
      },
    };
  }

  // The columns are the test name, the cart, the coupon code, the tip percentage and the payment.
  // The last row has a coupon but no payment, and must come out as an open ticket.
  it.each([
    ['in cash', 'full', null, null, { mode: 'especes' }],
    ['by card with a 10 % tip', 'full', null, 10, { mode: 'cb', reference: 'TX000042' }],
    ['by TWINT with a -10 % coupon', 'full', 'BIENVENUE10', null, { mode: 'twint' }],
    [
      'by meal voucher with -5.00 off and a 15 % tip',
      'full',
      'REMISE5EUR',
      15,
      { mode: 'ticket_restaurant' },
    ],
    ['with an offered article and a 5 % tip', 'full', 'CAFEOFFERT', 5, { mode: 'cb' }],
    [
      'for nothing, the coupon worth more than the order',
      'croissant',
      'REMISE5EUR',
      null,
      { mode: 'especes' },
    ],
    ['at the counter', 'full', 'BIENVENUE10', null, null],
  ] as const)("takes the kiosk's order paid %s", async (_name, kind, couponCode, tipPercent, payment) => {
    const { amounts, body } = await kioskBody(kind, couponCode, tipPercent, payment);
    const created = await call('POST', '/tickets', body);
    // The second argument is shown when the check fails, so a refused order reports the server's
    // own reason.
    expect(created.status, created.body.message).toBe(201);
    // The ticket total stays the subtotal, before discount and tip; what was actually collected is
    // kept apart. The status depends on whether a payment was sent.
    expect(created.body.data).toMatchObject({
      statut: payment ? 'valide' : 'ouvert',
      montant_ttc: amounts.subtotal,
      montant_encaisse: payment ? amounts.amountDue : 0,
    });
    if (couponCode && payment) {
      // The coupon is consumed after the ticket exists because the call needs its id. The ticket
      // is then read again, so the discount and the tip are checked as stored and not as echoed by
      // the creation.
      await call('POST', '/coupons/consume', { code: couponCode, ticket_id: created.body.data.id });
      const stored = (await call('GET', `/tickets/${created.body.data.id}`)).body.data;
      expect(stored).toMatchObject({ reduction_montant: amounts.discount, pourboire_ttc: amounts.tipAmount });
    }
  });

  // Every row orders one item at 1.10 and varies the payments and the end of the notes. The 1.21
  // row is exactly 1.10 plus a 10 % tip, yet is refused because no note declares it. The caisse
  // part does not count as paid, so 0.60 + 0.50 is worth 0.60. In the last three rows the sum does
  // agree with the notes (1.10 + 0.50 = 1.60, 1.10 − 1.00 = 0.10), so the refusal has to come from
  // checking the tip or the coupon itself.
  it.each([
    [
      '50.00 on a 1.10 ticket',
      [{ mode: 'cb', montant: 50 }],
      '',
      'Les paiements font 50.00 mais le ticket doit 1.10',
    ],
    [
      'a cent short',
      [{ mode: 'especes', montant: 1.09 }],
      '',
      'Les paiements font 1.09 mais le ticket doit 1.10',
    ],
    ['a tip the notes do not declare', [{ mode: 'cb', montant: 1.21 }], '', 'le ticket doit 1.10'],
    [
      'part of it left for the counter',
      [
        { mode: 'cb', montant: 0.6 },
        { mode: 'caisse', montant: 0.5 },
      ],
      '',
      'Les paiements font 0.60 mais le ticket doit 1.10',
    ],
    [
      'a tip that is not its percent',
      [{ mode: 'cb', montant: 1.6 }],
      ' — Pourboire 10% inclus (0.50)',
      'Un pourboire de 10 % sur 1.10 fait 0.11, pas 0.50',
    ],
    [
      'a discount its coupon does not give',
      [{ mode: 'cb', montant: 0.1 }],
      ' — Bon BIENVENUE10 : -1.00',
      'Le bon BIENVENUE10 retire 0.11 de 1.10, pas 1.00',
    ],
    [
      'a coupon the shop does not have',
      [{ mode: 'cb', montant: 0.1 }],
      ' — Bon INVENTE : -1.00',
      'Bon inconnu : INVENTE',
    ],
  ])('refuses a paid ticket with %s, recording nothing', async (_name, paiements, notes, message) => {
    const croissant = await articleByName('Croissant pur beurre');
    const camille = (await call('GET', '/clients/telephone/0612345678')).body.data;
    // The order names a loyalty client so that a refused ticket which still granted points would
    // be noticed.
    const order = {
      client_id: camille.id,
      lignes: [{ article_id: croissant.id, quantite: 1, prix_unitaire_ttc: 1.1, prix_unitaire_ht: 1.04 }],
      notes: `Sur place${notes}`,
    };
    const refused = await call('POST', '/tickets', { ...order, paiements });
    expect(refused.status).toBe(400);
    // A partial match, since one row gives just the end of the message.
    expect(refused.body.message).toContain(message);
    const points = (await call('GET', '/clients/telephone/0612345678')).body.data.points_disponibles;
    expect(points).toBe(120);
    const paid = await call('POST', '/tickets', {
      ...order,
      notes: 'Sur place',
      paiements: [{ mode: 'cb', montant: 1.1 }],
    });
    // K001 and a single point for 1.10 prove that the refusal consumed no ticket number.
    expect(paid.body.data).toMatchObject({ numero_ticket: 'K001', points_gagnes: 1 });
  });
});

describe('coupons', () => {
  it('validates by code, whatever the case, and explains refusals', async () => {
    const cases: Array<[string, boolean, string | undefined]> = [
      ['bienvenue10', true, undefined],
      ['NOEL2025X', false, 'Ce bon a expiré le 16/05/2026'],
      ['DEJAUTILISE', false, 'Ce bon a déjà été utilisé'],
      ['INCONNU99', false, 'Bon inconnu'],
    ];
    for (const [code, valid, reason] of cases) {
      const data = (await call('GET', `/coupons/validate/${code}`)).body.data;
      // The code is put into both objects so that a failure names the coupon concerned. A valid
      // coupon has no reason, and toEqual treats a missing key and undefined alike.
      expect({ code, valid: data.valid, reason: data.reason }).toEqual({ code, valid, reason });
    }
    const ok = (await call('GET', '/coupons/validate/CAFEOFFERT')).body.data.coupon;
    expect(ok).toMatchObject({ code: 'CAFEOFFERT', type: 'article_offert' });
    expect(typeof ok.article_id).toBe('number');
  });

  it('consumes a coupon once; the same ticket may repeat the call, another ticket may not', async () => {
    const croissant = await articleByName('Croissant pur beurre');
    // 10 × 1.30 = 13.00, less 10 % = 1.30, leaves 11.70, which matches both the payment and the
    // notes.
    const order = {
      lignes: [{ article_id: croissant.id, quantite: 10, prix_unitaire_ttc: 1.3, prix_unitaire_ht: 1.23 }],
      paiements: [{ mode: 'especes', montant: 11.7 }],
      notes: "À l'emporter — Bon BIENVENUE10 : -1.30",
    };
    const ticket = (await call('POST', '/tickets', order)).body.data;
    // Both tickets are accepted with the same coupon, because creating a ticket checks it but does
    // not spend it. Spending happens in the consume call, where the first ticket wins.
    const other = (await call('POST', '/tickets', order)).body.data;
    expect(
      (await call('POST', '/coupons/consume', { code: 'BIENVENUE10', ticket_id: ticket.id })).status,
    ).toBe(200);
    // Repeating the call for the same ticket must succeed, so a client that lost the first answer
    // can retry.
    expect(
      (await call('POST', '/coupons/consume', { code: 'BIENVENUE10', ticket_id: ticket.id })).status,
    ).toBe(200);
    const refused = await call('POST', '/coupons/consume', { code: 'BIENVENUE10', ticket_id: other.id });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Ce bon a déjà été utilisé');
    expect((await call('GET', '/coupons/validate/BIENVENUE10')).body.data.valid).toBe(false);
    const stored = (await call('GET', `/tickets/${ticket.id}`)).body.data;
    expect(stored).toMatchObject({ coupon_code: 'BIENVENUE10', reduction_montant: 1.3, pourboire_ttc: 0 });
    // An expired coupon is a conflict as well, even though it was never used.
    expect((await call('POST', '/coupons/consume', { code: 'NOEL2025X', ticket_id: other.id })).status).toBe(
      409,
    );
  });
});

describe('loyalty clients', () => {
  it('finds a client by phone, registers an unknown number only with create=1', async () => {
    // With create=1 on a known number the existing record comes back, points included, and nothing
    // is reset.
    const known = (await call('GET', '/clients/telephone/0612345678?create=1')).body.data;
    expect(known).toMatchObject({
      prenom: 'Camille',
      points_disponibles: 120,
      numero_fidelite: 'FID-000001',
    });
    expect((await call('GET', '/clients/telephone/0700000001')).status).toBe(404);
    const created = await call('GET', '/clients/telephone/0700000001?create=1');
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ telephone: '0700000001', points_disponibles: 0 });
    // The number is typed with spaces this time. It has to be reduced to its digits before the
    // lookup, or a second client would be registered for the same phone.
    const again = (await call('GET', '/clients/telephone/07 00 00 00 01?create=1')).body.data;
    expect(again.id).toBe(created.body.data.id);
  });
});

describe('two sites', () => {
  const OTHER = { login: 'borne-gare', password: 'gare-borne-2026' };
  let folder: string;
  let otherToken: string;

  /** A second shop in the same back-office, with its own service account, as a chain has. */
  beforeEach(async () => {
    // The shared hook has already opened an app, which must be closed before the variable is
    // overwritten. The replacement uses a file so that a second connection can add the other
    // shop's rows to the same data.
    await app.close();
    folder = mkdtempSync(join(tmpdir(), 'backoffice-sites-'));
    const dbFile = join(folder, 'shop.sqlite');
    app = await buildBackOffice({ dbFile, now: () => clock });
    const raw = new Database(dbFile);
    // Site 2 is a copy of site 1's row under another id and code. Clients and coupons are not
    // copied, so whatever site 2 can see of them would come from site 1.
    raw
      .prepare(
        `INSERT INTO sites (id, code, timezone, record, paiements, equipement)
         SELECT 2, 'GAR01', timezone, record, paiements, equipement FROM sites WHERE id = 1`,
      )
      .run();
    // The password is stored through the server's own hashing function, as the login route
    // verifies against that format.
    raw
      .prepare(
        "INSERT INTO service_accounts (login, password_hash, nom, site_id) VALUES (?, ?, 'Borne gare', 2)",
      )
      .run(OTHER.login, await hashPassword(OTHER.password));
    raw.close();
    token = await login();
    const r = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: OTHER });
    otherToken = r.json().data.token;
  });
  afterEach(async () => {
    await app.close();
    // The database file may be removed only after the app has closed it. A fresh app is then
    // opened for the shared teardown, which closes the variable's app in any case.
    rmSync(folder, { recursive: true, force: true });
    app = await buildBackOffice();
  });

  // Uses the same helper with the second account's token, which replaces the default authorization
  // header.
  const asOtherSite = (method: InjectOptions['method'], url: string, payload?: object) =>
    call(method, url, payload, { authorization: `Bearer ${otherToken}` });

  it("shows another site's loyalty client to nobody, and registers the number anew there", async () => {
    const camille = (await call('GET', '/clients/telephone/0612345678')).body.data;
    const unknown = await asOtherSite('GET', '/clients/telephone/0700000009');
    const elsewhere = await asOtherSite('GET', '/clients/telephone/0612345678');
    expect(elsewhere).toMatchObject({ status: 404, body: { success: false, data: null } });
    // A client of another site must look exactly like a number nobody has, so the whole bodies are
    // compared and not just the statuses.
    expect(elsewhere.body).toEqual(unknown.body);

    const registered = await asOtherSite('GET', '/clients/telephone/0612345678?create=1');
    expect(registered.status).toBe(201);
    // The new record starts blank: neither the name nor the 120 points of the other site's client
    // may carry over.
    expect(registered.body.data).toMatchObject({ prenom: '', nom: '', email: '', points_disponibles: 0 });
    expect(registered.body.data.id).not.toBe(camille.id);
    expect((await call('GET', '/clients/telephone/0612345678')).body.data).toEqual(camille);

    const croissant = await articleByName('Croissant pur beurre');
    const order = (clientId: number) => ({
      client_id: clientId,
      lignes: [{ article_id: croissant.id, quantite: 1, prix_unitaire_ttc: 1.3, prix_unitaire_ht: 1.23 }],
      paiements: [{ mode: 'especes', montant: 1.3 }],
    });
    // A real id from site 1 and an id that does not exist must be refused with the same status and
    // wording, so that ids reveal nothing about other sites.
    const foreign = await asOtherSite('POST', '/tickets', order(camille.id));
    const none = await asOtherSite('POST', '/tickets', order(99999));
    expect([foreign.status, foreign.body.message]).toEqual([400, `Client inconnu : ${camille.id}`]);
    expect([none.status, none.body.message]).toEqual([400, 'Client inconnu : 99999']);
    expect((await call('GET', '/clients/telephone/0612345678')).body.data.points_disponibles).toBe(120);
  });

  it("neither validates nor consumes another site's coupon, nor a coupon for its ticket", async () => {
    expect((await asOtherSite('GET', '/coupons/validate/BIENVENUE10')).body.data).toEqual(
      (await asOtherSite('GET', '/coupons/validate/INCONNU99')).body.data,
    );
    const croissant = await articleByName('Croissant pur beurre');
    const order = {
      lignes: [{ article_id: croissant.id, quantite: 10, prix_unitaire_ttc: 1.3, prix_unitaire_ht: 1.23 }],
      paiements: [{ mode: 'especes', montant: 13 }],
    };
    // Paid in full at 10 × 1.30 = 13.00 with no coupon in the notes, so site 2 has a valid ticket
    // to try the coupon on.
    const theirs = (await asOtherSite('POST', '/tickets', order)).body.data;
    const consumed = await asOtherSite('POST', '/coupons/consume', {
      code: 'BIENVENUE10',
      ticket_id: theirs.id,
    });
    const unknown = await asOtherSite('POST', '/coupons/consume', {
      code: 'INCONNU99',
      ticket_id: theirs.id,
    });
    expect([consumed.status, unknown.status]).toEqual([404, 404]);
    expect(consumed.body.message).toBe('Bon inconnu : BIENVENUE10');
    // Nor may it pay for less with that coupon written into its notes.
    const discounted = await asOtherSite('POST', '/tickets', {
      ...order,
      paiements: [{ mode: 'especes', montant: 11.7 }],
      notes: "À l'emporter — Bon BIENVENUE10 : -1.30",
    });
    expect([discounted.status, discounted.body.message]).toEqual([400, 'Bon inconnu : BIENVENUE10']);

    // Site 1's coupon is untouched, and site 1 cannot spend it on the other site's ticket either.
    expect((await call('GET', '/coupons/validate/BIENVENUE10')).body.data.valid).toBe(true);
    // The reverse case: the coupon belongs to site 1 but the ticket does not. The coupon must
    // still be valid afterwards, so the ticket has to be found before anything is spent.
    const onTheirs = await call('POST', '/coupons/consume', { code: 'BIENVENUE10', ticket_id: theirs.id });
    expect([onTheirs.status, onTheirs.body.message]).toEqual([404, `Ticket introuvable : ${theirs.id}`]);
    expect((await call('GET', '/coupons/validate/BIENVENUE10')).body.data.valid).toBe(true);
  });
});

describe('reward game', () => {
  // Puts the wanted total on a single line and divides it by 1.1 for the net price, which gives a
  // 10 % rate. With settled false no payment is sent and the ticket stays open. A refusal throws
  // the server's message, so it is not mistaken for a failure of the game.
  async function paidTicket(total: number, settled = true) {
    const burger = await articleByName('Burger du Tilleul');
    const body = {
      lignes: [
        { article_id: burger.id, quantite: 1, prix_unitaire_ttc: total, prix_unitaire_ht: total / 1.1 },
      ],
      paiements: settled ? [{ mode: 'cb', montant: total }] : undefined,
    };
    const r = await call('POST', '/tickets', body);
    if (r.status !== 201) throw new Error(r.body.message);
    return r.body.data;
  }

  it('draws once per ticket by weight; a second spin gives the same prize', async () => {
    // random 0.99 falls in the last lot's weight: the expresso.
    const ticket = await paidTicket(12);
    const first = (await call('POST', '/roulette/spin', { ticket_id: ticket.id, montant_ttc: 12 })).body.data;
    expect(first).toMatchObject({
      deja_joue: false,
      lot: { type: 'article', article: { libelle: 'Expresso' } },
    });
    const second = (await call('POST', '/roulette/spin', { ticket_id: ticket.id, montant_ttc: 12 })).body
      .data;
    // The second call must repeat the stored result and say so, rather than draw again; one ticket
    // is worth one prize.
    expect(second).toMatchObject({ deja_joue: true, lot: first.lot });
  });

  it('creates a coupon for a won voucher', async () => {
    // The draw function is fixed when the app is built, so another value needs another app, and a
    // new token to go with it.
    await app.close();
    // Weights 50, 20, 15, …: a draw at 75 % of the total falls in the third lot.
    app = await buildBackOffice({ now: () => clock, random: () => 0.75 });
    token = await login();
    const ticket = await paidTicket(9);
    // The total is left out of this call: the ticket id alone must be enough. At 9.00 the ticket
    // is above the 8.00 threshold.
    const spin = (await call('POST', '/roulette/spin', { ticket_id: ticket.id })).body.data;
    expect(spin.lot).toMatchObject({ type: 'montant', valeur: 2 });
    // The code won must pass the ordinary validation route, which shows that a usable coupon was
    // created and not merely a code displayed.
    const coupon = (await call('GET', `/coupons/validate/${spin.coupon_code}`)).body.data;
    expect(coupon).toMatchObject({ valid: true, coupon: { type: 'montant', valeur: 2 } });
  });

  // Each row breaks one condition only: 20.00 is well above the threshold but unpaid, while 5.00
  // is paid but below 8.00.
  it.each([
    ['an open ticket', 20, false, "Ce ticket n'est pas encore réglé"],
    ['a total below the threshold', 5, true, "Le jeu est réservé aux commandes d'au moins 8.00 €"],
  ])('refuses %s', async (_name, total, settled, message) => {
    const ticket = await paidTicket(total, settled);
    const r = await call('POST', '/roulette/spin', { ticket_id: ticket.id });
    expect(r.status).toBe(409);
    expect(r.body.message).toBe(message);
  });
});

describe('equipment configuration', () => {
  it('stores what it is sent, keeps unknown fields and never serves terminal secrets back', async () => {
    const record = {
      imprimante: {
        actif: true,
        connexion: 'reseau',
        ip: '192.168.1.50',
        port: 9100,
        largeur: 58,
        auto: false,
      },
      tpe: {
        actif: true,
        provider: 'nexi',
        type: 'nexi',
        nexi: { ip: '192.168.1.60', port: 4100, merchantPassword: 's3cret' },
      },
      note: 'comptoir',
    };
    expect((await call('PUT', '/sites/equipement-kiosk', record)).status).toBe(200);
    const read = (await call('GET', '/sites/equipement-kiosk')).body.data;
    // The answer equals what was sent, including the unknown note field, except that the password
    // is replaced by a mask.
    expect(read).toEqual({
      ...record,
      tpe: { ...record.tpe, nexi: { ...record.tpe.nexi, merchantPassword: '********' } },
    });
    // Saving the printer section sends the mask back: the stored password stays.
    await call('PUT', '/sites/equipement-kiosk', {
      ...read,
      imprimante: { ...read.imprimante, largeur: 80 },
    });
    // Leaving the password out is different from sending the mask: the stored value is dropped,
    // and the next read shows no field at all instead of a mask.
    await call('PUT', '/sites/equipement-kiosk', { ...read, tpe: { ...read.tpe, nexi: { port: 4100 } } });
    const last = (await call('GET', '/sites/equipement-kiosk')).body.data;
    expect(last.tpe.nexi.merchantPassword).toBeUndefined();
  });

  it('keeps its data in the database file across restarts, with terminal secrets sealed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'backoffice-'));
    const dbFile = join(folder, 'shop.sqlite');
    try {
      await app.close();
      app = await buildBackOffice({ dbFile, now: () => clock });
      token = await login();
      await call('PUT', '/sites/equipement-kiosk', {
        tpe: { provider: 'sumup', sumup: { affiliateKey: 'sup_afk_123', currency: 'EUR' } },
      });
      // The app is closed before its file is opened directly, so the test reads what was left on
      // disk and not what a running server still holds.
      await app.close();

      const raw = new Database(dbFile, { readonly: true });
      const stored = (raw.prepare('SELECT equipement FROM sites').get() as { equipement: string }).equipement;
      raw.close();
      // Looks at the raw column, since the API masks the key and could not show how it is stored.
      expect(stored).not.toContain('sup_afk_123');
      const sealed = JSON.parse(stored).tpe.sumup.affiliateKey;
      // Opening the sealed value with the key loaded for this database file shows that it can be
      // recovered, which a hash would not allow.
      expect(openSecret(loadSecretKey(dbFile), sealed)).toBe('sup_afk_123');

      app = await buildBackOffice({ dbFile, now: () => clock });
      token = await login();
      const read = (await call('GET', '/sites/equipement-kiosk')).body.data;
      // After the restart the key is present but masked, while the currency beside it stays
      // readable: masking applies per field and not to the whole section.
      expect(read.tpe).toEqual({ provider: 'sumup', sumup: { affiliateKey: '********', currency: 'EUR' } });
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
      // The shared teardown closes the variable's app after this test, so an open one is put back
      // even when an assertion above has failed.
      app = await buildBackOffice();
    }
  });

  // One invalid field per row, and the message must give its dotted path so that the operator can
  // find it. The port exceeds 65535; a width of 72 is refused where 58 and 80 are accepted above;
  // and the currency is refused in lower case although EUR passes.
  it.each([
    [{ imprimante: { connexion: 'bluetooth' } }, 'imprimante.connexion'],
    [{ imprimante: { port: 70000 } }, 'imprimante.port'],
    [{ imprimante: { largeur: 72 } }, 'imprimante.largeur'],
    [{ tpe: { provider: 'autre' } }, 'tpe.provider'],
    [{ tpe: { yavin: { ip: 'http://x/y z' } } }, 'tpe.yavin.ip'],
    [{ tpe: { sumup: { currency: 'chf' } } }, 'tpe.sumup.currency'],
  ])('refuses %j naming %s', async (record, field) => {
    const r = await call('PUT', '/sites/equipement-kiosk', record);
    expect(r.status).toBe(400);
    expect(r.body.message).toContain(field);
  });
});

describe('bad requests', () => {
  // The columns are the method, the address, the body and a fragment of the expected message. The
  // other fields of a row are kept acceptable where possible, so the refusal comes from the one
  // named: a net price of 2 above a gross price of 1, for example, or a quantity of 0. The second
  // phone row is percent-encoded and decodes to text with a quote and spaces.
  it.each([
    ['POST', '/auth/login', { login: 'x' }, 'password'],
    ['GET', '/articles?limit=0', undefined, 'limit'],
    ['GET', '/articles?limit=abc', undefined, 'limit'],
    ['GET', '/articles/abc/supplements', undefined, 'id'],
    ['GET', '/menus/1.5', undefined, 'id'],
    ['GET', '/clients/telephone/12345', undefined, '6 à 15 chiffres'],
    ['GET', "/clients/telephone/06'%20OR%201=1", undefined, 'Numéro de téléphone invalide'],
    ['POST', '/tickets', {}, 'lignes'],
    [
      'POST',
      '/tickets',
      { lignes: [{ article_id: 1, quantite: 0, prix_unitaire_ht: 1, prix_unitaire_ttc: 1 }] },
      'quantite',
    ],
    [
      'POST',
      '/tickets',
      { lignes: [{ article_id: 1, quantite: 1, prix_unitaire_ht: -1, prix_unitaire_ttc: 1 }] },
      'prix_unitaire_ht',
    ],
    [
      'POST',
      '/tickets',
      { lignes: [{ article_id: 1, quantite: 1, prix_unitaire_ht: 2, prix_unitaire_ttc: 1 }] },
      'hors taxe',
    ],
    [
      'POST',
      '/tickets',
      { lignes: [{ article_id: 9999, quantite: 1, prix_unitaire_ht: 1, prix_unitaire_ttc: 1 }] },
      'Article inconnu',
    ],
    ['POST', '/tickets', { lignes: [], mode_consommation: 'drive' }, 'mode_consommation'],
    ['POST', '/tickets', { lignes: [], paiements: [{ mode: 'bitcoin', montant: 1 }] }, 'bitcoin'],
    ['POST', '/tickets', { lignes: [], caisse_id: 42 }, 'Caisse inconnue'],
    ['POST', '/tickets', { lignes: [], client_id: 'abc' }, 'client_id'],
    ['POST', '/coupons/consume', { code: 'BIENVENUE10' }, 'ticket_id'],
    ['POST', '/roulette/spin', { ticket_id: 'x' }, 'ticket_id'],
    ['PUT', '/sites/equipement-kiosk', [1, 2], 'objet'],
  ] as const)('%s %s with %j → 400 naming "%s"', async (method, url, payload, words) => {
    // The cast is needed because as const turns the payloads into readonly literal types.
    const r = await call(method, url, payload as object | undefined);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
    expect(r.body.message).toContain(words);
  });

  it('answers malformed JSON with 400, unknown ids and addresses with 404', async () => {
    // The payload is a broken string, so the request is made by hand. The content type must be
    // given explicitly, otherwise the text would not reach the JSON parser.
    const r = await app.inject({
      method: 'POST',
      url: '/api/v1/tickets',
      payload: '{"lignes": [',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().message).toContain('JSON');
    // These ids are well formed but match nothing, hence 404, whereas a malformed id such as abc
    // gets 400. An unknown article inside an order body is a 400 as well, because the address
    // itself exists.
    expect((await call('GET', '/menus/999')).status).toBe(404);
    expect((await call('GET', '/articles/999/ingredients')).status).toBe(404);
    expect((await call('POST', '/roulette/spin', { ticket_id: 999 })).status).toBe(404);
    expect((await call('POST', '/coupons/consume', { code: 'NOPE', ticket_id: 1 })).status).toBe(404);
    expect((await call('GET', '/nothing-here')).status).toBe(404);
  });
});
