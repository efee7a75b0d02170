/*
 * Serves the read-only catalogue: version, articles, categories and menus. Each route lets its
 * schema check and convert the input, hands the database and the converted values to a query
 * function, and wraps the result in the common success envelope. Lookups by id turn a missing row
 * into a 404 that names the id. Nothing here writes or keeps state between requests.
 */
import type { FastifyInstance } from 'fastify';
import {
  articleExists,
  findArticle,
  findMenu,
  ingredientsOf,
  listArticles,
  listCategories,
  listMenus,
  popularArticles,
  supplementsOf,
  upsellArticles,
} from '../catalogue';
import type { BackOffice } from '../context';
import { catalogVersion } from '../db';
import { notFound } from '../errors';

/**
 * Path parameters arrive as text; Fastify's default coercion turns "12" into 12 before the handler
 * runs, which is why Id can declare a number. 0 or "abc" is refused by the schema.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Shared by the popular and upsell lists. The default fills a missing limit with 10, so handlers
 * can treat it as present, unlike exclude_categorie.
 */
const rankedQuery = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 500, default: 10 },
    exclude_categorie: { type: 'string', maxLength: 100 },
  },
} as const;

type Id = { Params: { id: number } };
type Ranked = { Querystring: { limit: number; exclude_categorie?: string } };

function ok(data: unknown) {
  return { success: true, message: '', data };
}

export function registerCatalogue(api: FastifyInstance, office: BackOffice): void {
  const { db } = office;

  api.get('/catalog/version', async () => ok({ version: catalogVersion(db) }));

  // limit and offset have defaults, but actif stays undefined when omitted, which keeps "no
  // filter" distinct from false.
  api.get<{ Querystring: { limit: number; offset: number; actif?: boolean; categorie?: string } }>(
    '/articles',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
            offset: { type: 'integer', minimum: 0, default: 0 },
            actif: { type: 'boolean' },
            categorie: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => ok(listArticles(db, request.query)),
  );

  // Fastify's router prefers a fixed segment to a parameter, so "populaires" and "upsell" are not
  // taken for an :id.
  api.get<Ranked>('/articles/populaires', { schema: { querystring: rankedQuery } }, async (request) =>
    ok({ items: popularArticles(db, office.now(), request.query.limit, request.query.exclude_categorie) }),
  );

  api.get<Ranked>('/articles/upsell', { schema: { querystring: rankedQuery } }, async (request) =>
    ok({ items: upsellArticles(db, request.query.limit, request.query.exclude_categorie) }),
  );

  api.get<Id>('/articles/:id', { schema: { params: idParams } }, async (request) => {
    const article = findArticle(db, request.params.id);
    if (!article) throw notFound(`Article introuvable : ${request.params.id}`);
    return ok(article);
  });

  api.get<Id>('/articles/:id/supplements', { schema: { params: idParams } }, async (request) => {
    // Existence is tested first so that an unknown article gives a 404, while a known one answers
    // with its own list.
    if (!articleExists(db, request.params.id)) throw notFound(`Article introuvable : ${request.params.id}`);
    return ok(supplementsOf(db, request.params.id));
  });

  api.get<Id>('/articles/:id/ingredients', { schema: { params: idParams } }, async (request) => {
    if (!articleExists(db, request.params.id)) throw notFound(`Article introuvable : ${request.params.id}`);
    return ok(ingredientsOf(db, request.params.id));
  });

  api.get('/categories', async () => ok(listCategories(db)));

  api.get<{ Querystring: { actif?: boolean } }>(
    '/menus',
    { schema: { querystring: { type: 'object', properties: { actif: { type: 'boolean' } } } } },
    async (request) => ok({ items: listMenus(db, request.query.actif) }),
  );

  api.get<Id>('/menus/:id', { schema: { params: idParams } }, async (request) => {
    const menu = findMenu(db, request.params.id);
    if (!menu) throw notFound(`Menu introuvable : ${request.params.id}`);
    return ok(menu);
  });
}
