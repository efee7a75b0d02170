/**
 * The identifier of a cart as the card terminal sees it (`cartId`, `reference`) and as the
 * merchant receipt prints it. It changes from one minute to the next for the same cart, so the
 * payment screen computes it once per cart content and keeps it while it is shown: a retried
 * payment then carries the same identifier and reuses its idempotency key.
 */
import type { CartLine } from '../cartLines';

function lineText(line: CartLine): string {
  const id = line.article?.id;
  const qty = line.quantite ?? 1;
  let text = `${id === undefined || id === null ? '?' : id}x${qty}`;
  const supplements = line.customization?.supplements;
  if (Array.isArray(supplements) && supplements.length > 0) {
    text += `+${supplements.map((s) => String(s?.id ?? s?.libelle)).join(',')}`;
  }
  return text;
}

/** The djb2 hash (× 33 + code unit) of `text`, as an unsigned 32-bit number. */
function hash32(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

export function cartFingerprint(
  lines: readonly CartLine[],
  prefix: string,
  now: number = Date.now(),
): string {
  const minutes = Math.floor(now / 60000).toString(36);
  return `${prefix}-${minutes}-${hash32(lines.map(lineText).join('|')).toString(36)}`;
}
