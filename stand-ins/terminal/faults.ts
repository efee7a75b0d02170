/*
 * Lets a test or a demo decide over HTTP how the card terminal treats its next payments, and read
 * or reset what it holds. A script request is first checked into either an outcome with a repeat
 * count or a French error text; the text becomes a 400, the outcome goes to the terminal. All
 * state lives in the terminal passed in, which the payment API shares.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CardTerminal, ScriptedOutcome } from './terminal';
import { isRecord } from './validation';

const OUTCOMES = ['approve', 'refuse', 'never', 'busy', 'approve-while-aborting', 'approve-after-lost-abort'];
const MAX_DELAY_MS = 10 * 60_000;

/**
 * The caller tells refusal from success with `typeof`: a string is the error text. The first rule
 * broken is the one reported.
 */
function readOutcome(body: unknown): { outcome: ScriptedOutcome; count: number } | string {
  if (!isRecord(body) || typeof body.outcome !== 'string' || !OUTCOMES.includes(body.outcome)) {
    return `outcome doit valoir ${OUTCOMES.join(', ')}`;
  }
  const count = body.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
    return 'count doit être un entier entre 1 et 1000';
  }
  const afterMs = body.afterMs;
  // Leaving `afterMs` out is allowed, and so is 0; the upper bound of 600000 ms is itself
  // accepted.
  if (
    afterMs !== undefined &&
    (typeof afterMs !== 'number' || !Number.isInteger(afterMs) || afterMs < 0 || afterMs > MAX_DELAY_MS)
  ) {
    return `afterMs doit être un entier entre 0 et ${MAX_DELAY_MS}`;
  }
  const message = body.message;
  if (message !== undefined && (typeof message !== 'string' || message === '' || message.length > 200)) {
    return 'message doit être un texte de 1 à 200 caractères';
  }
  switch (body.outcome) {
    case 'approve':
      return { outcome: { outcome: 'approve', afterMs }, count };
    case 'refuse':
      return { outcome: { outcome: 'refuse', afterMs, message }, count };
    case 'approve-after-lost-abort':
      return { outcome: { outcome: 'approve-after-lost-abort', afterMs }, count };
    // `never`, `busy` and `approve-while-aborting` land here and drop other fields: `{ outcome:
    // 'busy', afterMs: 50 }` gives `{ outcome: 'busy' }` with count 1.
    default:
      return { outcome: { outcome: body.outcome } as ScriptedOutcome, count };
  }
}

/** Scripted payment outcomes and the ledger, for journeys and demos. */
export function registerTerminalControls(scope: FastifyInstance, terminal: CardTerminal): void {
  const answer = (message: string) => ({ success: true, message, data: terminal.state() });
  const refuse = (reply: FastifyReply, message: string) =>
    reply.status(400).send({ success: false, data: null, message: `Requête invalide : ${message}` });

  scope.get('/', async () => answer(''));
  scope.get('/ledger', async () => ({ success: true, message: '', data: terminal.ledger() }));

  scope.post('/next-payment', async (request, reply) => {
    const read = readOutcome(request.body);
    if (typeof read === 'string') return refuse(reply, read);
    terminal.script(read.outcome, read.count);
    return answer(`${read.count} paiement(s) suivant(s) : ${read.outcome.outcome}`);
  });

  scope.post('/reset', async () => {
    terminal.reset();
    return answer('Terminal remis à zéro');
  });
}
