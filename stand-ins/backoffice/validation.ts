/*
 * Turns a list of schema failures into one French error for the caller. formatSchemaErrors, which
 * the server hands to Fastify, picks one failure, rewrites its path and lets describe word the
 * reason.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

/** Readable French wording of a schema refusal, naming the field as the caller wrote it. */
function describe(error: FastifySchemaValidationError): string {
  // The keys in params depend on the keyword, so each case reads its own.
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `le champ « ${String(params.missingProperty)} » est obligatoire`;
    case 'type':
      return `doit être de type ${String(params.type)
        .replace('integer', 'entier')
        .replace('number', 'nombre')
        .replace('string', 'texte')
        .replace('boolean', 'booléen')
        .replace('array', 'liste')
        .replace('object', 'objet')}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `doit être ${error.keyword === 'minimum' ? '≥' : '>'} ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `doit être ${error.keyword === 'maximum' ? '≤' : '<'} ${String(params.limit)}`;
    case 'enum':
      return `doit valoir ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'minLength':
      return `doit compter au moins ${String(params.limit)} caractère(s)`;
    case 'maxLength':
      return `doit compter au plus ${String(params.limit)} caractère(s)`;
    case 'maxItems':
      return `doit compter au plus ${String(params.limit)} élément(s)`;
    case 'pattern':
      return "n'a pas la forme attendue";
    case 'anyOf':
    case 'oneOf':
      return "n'a pas une forme acceptée";
    default:
      return error.message ?? 'valeur refusée';
  }
}

const PART_NAMES: Record<string, string> = {
  body: 'corps',
  querystring: 'paramètre',
  params: 'chemin',
  headers: 'en-tête',
};

export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  // A failed anyOf or oneOf comes with the failures of its branches, which say more; the general
  // one is used only when nothing else is listed.
  const first = errors.find((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf') ?? errors[0];
  // /lignes/0/quantite becomes lignes/0/quantite, then lignes[0]/quantite, then
  // lignes[0].quantite.
  const path = first.instancePath
    .replace(/^\//, '')
    .replace(/\/(\d+)(?=\/|$)/g, '[$1]')
    .replaceAll('/', '.');
  // The path is empty when the failure concerns the root, such as a missing top-level field; then
  // only the part is named.
  const where = path ? `${PART_NAMES[dataVar] ?? dataVar} « ${path} »` : (PART_NAMES[dataVar] ?? dataVar);
  const error = new Error(`Requête invalide : ${where} ${describe(first)}`);
  // The server's error handler reads this status, and at 400 passes the message on unchanged.
  (error as Error & { statusCode: number }).statusCode = 400;
  return error;
}
