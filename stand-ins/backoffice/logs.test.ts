/*
 * Checks that phone numbers stay out of the logs, first by calling maskPhones on single texts,
 * then by running a whole back-office and reading what it logged. In the second group, the helper
 * shop builds the server on a temporary SQLite file, logs in and returns two functions, one to
 * damage the database and one to call the API. The server, its folder and the captured lines are
 * shared through variables of the group. A test there must therefore call shop before it looks at
 * them, and the cleanup after it relies on the same values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { maskPhones } from './logs';
import { DEMO_ACCOUNT } from './seed';
import { buildBackOffice } from './server';

describe('phone numbers in log texts', () => {
  // Separators, even encoded as %20, add no stars: 06%2012%2034%2056%2078 holds ten digits, so
  // eight stars and 78. A leading + or %2B goes too. The last row has six digits, the shortest run
  // that is masked.
  it.each([
    [
      'GET /api/v1/clients/telephone/0612345678?create=1',
      'GET /api/v1/clients/telephone/********78?create=1',
    ],
    ['/clients/telephone/06%2012%2034%2056%2078', '/clients/telephone/********78'],
    ['/clients/telephone/%2B41791234567', '/clients/telephone/*********67'],
    ['refused: +41 79 123 45 67.', 'refused: *********67.'],
    ['06.12.34.56.78 and 06-12-34-56-78', '********78 and ********78'],
    ['short 123456', 'short ****56'],
  ])('masks %s', (text, masked) => {
    expect(maskPhones(text)).toBe(masked);
  });

  // The bare address and the bare date do fit the digit pattern and are spared by their shape. The
  // other rows never match: a neighbouring letter or dash, a twenty-digit run or fewer than six
  // digits rules them out.
  it.each([
    ['addresses', 'remote 192.168.100.200 and ::ffff:127.0.0.1'],
    ['dates', 'expired 2026-06-15T08:00:00.000Z, on 2026-06-15'],
    ['ids glued to letters or dashes', 'TIL01-2026-000123 a3b1c0de-0000-4000-8000-000000000001 req-12345678'],
    ['runs longer than a phone number', 'token 12345678901234567890'],
    ['runs too short for one', 'ticket 12345, tickets/42'],
  ])('leaves %s alone', (_case, text) => {
    expect(maskPhones(text)).toBe(text);
  });
});

describe('server-side failures', () => {
  let app: FastifyInstance;
  let folder: string;
  let lines: string[];

  /** A back-office on a database file that the test may spoil behind its back. */
  async function shop(logger = false) {
    folder = mkdtempSync(join(tmpdir(), 'backoffice-logs-'));
    // A file rather than an in-memory database, because spoil reaches the same data through a
    // second connection.
    const dbFile = join(folder, 'shop.sqlite');
    lines = [];
    // The stream keeps each written line in the array, whether the request logger is on or off.
    app = await buildBackOffice({ dbFile, logger, logStream: { write: (line) => lines.push(line) } });
    const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: DEMO_ACCOUNT });
    const token = login.json().data.token as string;
    return {
      spoil(sql: string) {
        const db = new Database(dbFile);
        db.exec(sql);
        db.close();
      },
      async call(method: 'GET' | 'POST', url: string, payload?: object) {
        const r = await app.inject({
          method,
          url: `/api/v1${url}`,
          payload,
          headers: { authorization: `Bearer ${token}` },
        });
        return { status: r.statusCode, body: r.json() };
      },
    };
  }

  afterEach(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The statements have no WHERE, so they hit every row, and leave text that JSON.parse rejects.
  // The last column is the route expected in the log, with null where it equals the path called.
  it.each([
    ['the site record', 'UPDATE sites SET record = \'{"nom": \'', '/sites/current', '/api/v1/sites/current'],
    ['the payment methods', "UPDATE sites SET paiements = 'cb,especes'", '/sites/paiements-kiosk', null],
    ['a ticket line', "UPDATE ticket_lines SET supplements = '[{'", '/tickets/{id}', '/api/v1/tickets/:id'],
  ])(
    'answers a corrupt record in %s with 500 and logs it in one line, the request logger off',
    async (_case, sql, path, route) => {
      const office = await shop();
      // Ordered before the damage, so that the ticket line case has a row to corrupt and an id to
      // read back.
      const ticket = await office.call('POST', '/tickets', {
        lignes: [{ article_id: 1, quantite: 1, prix_unitaire_ttc: 1.1, prix_unitaire_ht: 1 }],
      });
      expect(ticket.status).toBe(201);
      office.spoil(sql);
      // Forgets what start-up, login and the order logged, so that the count below covers the
      // failing GET alone.
      lines.length = 0;

      const r = await office.call('GET', path.replace('{id}', String(ticket.body.data.id)));
      expect(r).toEqual({
        status: 500,
        body: { success: false, data: null, message: 'Erreur interne du back-office' },
      });
      expect(lines).toHaveLength(1);
      // The record ends with a newline of its own, which is trimmed first; a line break inside the
      // error text must stay escaped in the JSON.
      expect(lines[0].trimEnd()).not.toContain('\n');
      const record = JSON.parse(lines[0]);
      // 50 is the error level of pino, the logger Fastify uses.
      expect(record.level).toBe(50);
      expect(record.msg).toContain(`GET ${route ?? `/api/v1${path}`}`);
      expect(record.msg).toContain('SyntaxError');
    },
  );

  it('keeps phone numbers out of the error log and the request log', async () => {
    const office = await shop(true);
    // A refusal of the database that quotes the number it was given.
    office.spoil(
      "CREATE TRIGGER refuse BEFORE INSERT ON clients BEGIN SELECT RAISE(ABORT, 'refusé pour ' || NEW.telephone); END",
    );
    // Without create=1 no client is inserted, so the trigger stays quiet; the two calls after it
    // do insert and are aborted.
    expect((await office.call('GET', '/clients/telephone/0612345678')).status).toBe(200);
    expect((await office.call('GET', '/clients/telephone/07%2098%2076%2054%2032?create=1')).status).toBe(500);
    expect((await office.call('GET', '/clients/telephone/%2B41791234567?create=1')).status).toBe(500);

    const log = lines.join('');
    // The second number is sought in two spellings: as sent in the address, and as the bare digits
    // that the trigger quotes.
    for (const phone of ['0612345678', '07%2098%2076%2054%2032', '0798765432', '41791234567']) {
      expect(log).not.toContain(phone);
    }
    // Parsing each line also proves that masking leaves valid JSON behind.
    const records = lines.map((line) => JSON.parse(line));
    // The login comes first because shop logs in through the same server and this test does not
    // empty the lines.
    expect(records.filter((r) => r.msg === 'incoming request').map((r) => r.req.url)).toEqual([
      '/api/v1/auth/login',
      '/api/v1/clients/telephone/********78',
      '/api/v1/clients/telephone/********32?create=1',
      '/api/v1/clients/telephone/*********67?create=1',
    ]);
    const errors = records.filter((r) => r.level === 50).map((r) => r.msg);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('GET /api/v1/clients/telephone/:phone');
    expect(errors[0]).toContain('refusé pour ********32');
  });
});
