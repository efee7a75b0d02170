/*
 * Answers the kiosk's questions about its own shop and saves its equipment settings. The site
 * record, payment methods and equipment are JSON text in one sites row, found through the
 * account's site id and parsed on each request. Equipment passes through the masking function on
 * its way out, on reads and after a save.
 */
import type { FastifyInstance } from 'fastify';
import type { BackOffice } from '../context';
import { validateEquipment, withMaskedSecrets, withStoredSecrets } from '../equipment';

/** The shop itself: site record, payment methods, attract media, equipment configuration. */
export function registerShop(api: FastifyInstance, office: BackOffice): void {
  const { db } = office;
  // The cast assumes the row exists: an account's site id must point to a stored site.
  const site = (siteId: number) =>
    db.prepare('SELECT record, paiements, equipement FROM sites WHERE id = ?').get(siteId) as {
      record: string;
      paiements: string;
      equipement: string;
    };

  api.get('/sites/current', async (request) => {
    const siteId = request.account?.siteId as number;
    return { success: true, message: '', data: { id: siteId, ...JSON.parse(site(siteId).record) } };
  });

  api.get('/sites/paiements-kiosk', async (request) => ({
    success: true,
    message: '',
    data: JSON.parse(site(request.account?.siteId as number).paiements),
  }));

  api.get<{ Querystring: { actif?: boolean } }>(
    '/attract',
    { schema: { querystring: { type: 'object', properties: { actif: { type: 'boolean' } } } } },
    async (request) => {
      const { actif } = request.query;
      // Compared with undefined, not by truth: no parameter lists everything, while actif=false
      // lists only the inactive items.
      const rows = (
        actif === undefined
          ? db.prepare('SELECT * FROM attract_items ORDER BY position, id').all()
          : db.prepare('SELECT * FROM attract_items WHERE actif = ? ORDER BY position, id').all(actif ? 1 : 0)
      ) as Array<Record<string, unknown>>;
      return {
        success: true,
        message: '',
        data: rows.map((row) => ({
          id: row.id,
          titre: row.titre,
          media_url: row.media_url,
          media_type: row.media_type,
          duration_ms: row.duration_ms,
          actif: row.actif === 1,
        })),
      };
    },
  );

  api.get('/sites/equipement-kiosk', async (request) => ({
    success: true,
    message: '',
    data: withMaskedSecrets(JSON.parse(site(request.account?.siteId as number).equipement)),
  }));

  api.put<{ Body: Record<string, unknown> }>(
    '/sites/equipement-kiosk',
    { schema: { body: { type: 'object' } } },
    async (request) => {
      const siteId = request.account?.siteId as number;
      const stored = JSON.parse(site(siteId).equipement);
      // The order matters: the body is validated first, then combined with the stored equipment
      // and the key, and only that result is saved. The answer masks the same record.
      const record = withStoredSecrets(validateEquipment(request.body), stored, office.secretKey);
      db.prepare('UPDATE sites SET equipement = ? WHERE id = ?').run(JSON.stringify(record), siteId);
      return { success: true, message: 'Configuration enregistrée', data: withMaskedSecrets(record) };
    },
  );
}
