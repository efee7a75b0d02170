/**
 * The plain-text merchant receipt handed to the card terminal with each payment, 32 characters
 * wide, in the fixed French of the shop's till. Amounts are worked out in cents and written in
 * the site's currency, so a receipt adds up to its subtotal and a Swiss shop's says CHF.
 */
import type { SiteRecord } from '../backoffice/siteRecord';
import { type CartLine, lineUnitPrice } from '../kiosk/cartLines';
import type { CouponRecord, LoyaltyClientRecord } from '../kiosk/kioskStore';
import { amountText, fromCents, readAmount, toCents } from '../kiosk/money';

/**
 * Rulers, centring and amount lines all measure against this width. The cuts further down depend
 * on it too: 28 characters after a four-character prefix, or 23 after "Panier : ", fill exactly
 * 32, so they must change with it.
 */
export const RECEIPT_WIDTH = 32;

export interface MerchantReceiptInput {
  items?: readonly CartLine[];
  net?: number;
  tipAmount?: number;
  tipPercent?: number;
  discount?: number;
  coupon?: CouponRecord | null;
  amountDue?: number;
  modeConsommation?: string | null;
  client?: LoyaltyClientRecord | null;
  site?: Pick<SiteRecord, 'nom' | 'currency'> | null;
  cartId?: string | null;
  now?: Date;
}

/**
 * Splits by code point, so an emoji counts as one character where `length` would say two, and a
 * cut cannot leave half a surrogate pair.
 */
const chars = (text: string) => Array.from(text);

/**
 * The ellipsis counts towards `n`: with 22, a 23-character name becomes its first 21 characters
 * plus "…", while one of 22 stays whole. Null and undefined give an empty string.
 */
export function truncateWithEllipsis(value: unknown, n: number): string {
  const text = chars(value === undefined || value === null ? '' : String(value));
  return text.length <= n ? text.join('') : `${text.slice(0, n - 1).join('')}…`;
}

/** The site's currency code, "EUR" when it has none. */
export function receiptCurrency(site: Pick<SiteRecord, 'currency'> | null | undefined): string {
  const code = typeof site?.currency === 'string' ? site.currency.trim().toUpperCase() : '';
  return code === '' ? 'EUR' : code;
}

/** −1.5 in euros → "-1,50 EUR". */
export function formatReceiptAmount(amount: number, currency = 'EUR'): string {
  return `${amountText(amount, { separator: ',' })} ${currency}`;
}

function ruler(character = '-'): string {
  return character.repeat(RECEIPT_WIDTH);
}

/**
 * Half the free space, rounded down, goes on the left: "TICKET COMMERCANT" has 17 characters, so
 * (32 − 17) / 2 gives 7 spaces. Text of 32 characters or more comes back uncut.
 */
function centred(text: string): string {
  const length = chars(text).length;
  return length >= RECEIPT_WIDTH ? text : `${' '.repeat(Math.floor((RECEIPT_WIDTH - length) / 2))}${text}`;
}

/**
 * The amount is written whole and the label gives way. "11,67 EUR" takes 9 characters and leaves
 * 23: "Sous-total" gets 13 spaces after it, and a label of 23 or more is cut to 22 so that one
 * space still parts the two.
 */
function amountLine(label: string, amount: number, currency: string): string {
  const written = formatReceiptAmount(amount, currency);
  const room = RECEIPT_WIDTH - chars(written).length;
  const l = chars(label);
  if (l.length >= room) return `${l.slice(0, room - 1).join('')} ${written}`;
  return `${label}${' '.repeat(room - l.length)}${written}`;
}

/**
 * No time zone is passed, so the hour printed is the local one of the device.
 */
function receiptDate(now: Date): string {
  return new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(now);
}

/**
 * Anything but an array counts as empty, so a cart line without choices or supplements adds no
 * lines instead of throwing.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Zero and false count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function cartLines(line: CartLine, currency: string): string[] {
  const quantity = Number(line.quantite) || 0;
  // A menu is priced from its own total and returns early, so the supplements and removed
  // ingredients below are read for single articles only.
  if (line.menu) {
    const out = [
      amountLine(
        `${line.quantite}x ${truncateWithEllipsis(line.menu.libelle, 22)}`,
        fromCents(toCents(readAmount(line.menu.total)) * quantity),
        currency,
      ),
    ];
    for (const choice of list(line.menu.choix) as Array<Record<string, unknown> | null>) {
      const name = present(choice?.article_libelle) ? choice?.article_libelle : choice?.composant_libelle;
      if (present(name)) out.push(`  + ${truncateWithEllipsis(name, 28)}`);
    }
    return out;
  }
  // The multiplication is done in cents to avoid floating-point residue: 3 at 3.35 is 335 × 3 =
  // 1005, written as 10,05.
  const out = [
    amountLine(
      `${line.quantite}x ${truncateWithEllipsis(line.article.libelle, 22)}`,
      fromCents(toCents(lineUnitPrice(line)) * quantity),
      currency,
    ),
  ];
  for (const s of list(line.customization?.supplements) as Array<Record<string, unknown> | null>) {
    out.push(`  + ${truncateWithEllipsis(s?.libelle ?? s?.nom ?? '', 28)}`);
  }
  for (const removed of list(line.customization?.ingredients_retires)) {
    out.push(`  - ${truncateWithEllipsis(removed, 28)}`);
  }
  return out;
}

/**
 * Nothing here sums the items: net, discount, tip and amount due are printed as given, so they
 * must come from the same calculation for the receipt to add up.
 */
export function buildMerchantReceipt(input: MerchantReceiptInput = {}): string {
  const {
    items = [],
    net = 0,
    tipAmount = 0,
    tipPercent = 0,
    discount = 0,
    coupon = null,
    amountDue = 0,
    modeConsommation = null,
    client = null,
    site = null,
    cartId = null,
    now = new Date(),
  } = input;
  const currency = receiptCurrency(site);
  const lines: string[] = [];
  if (present(site?.nom)) lines.push(centred(String(site?.nom)));
  lines.push(centred('TICKET COMMERCANT'), '', receiptDate(now));
  if (present(cartId)) lines.push(`Panier : ${chars(String(cartId)).slice(0, 23).join('')}`);
  if (present(modeConsommation)) {
    lines.push(`Mode   : ${modeConsommation === 'sur_place' ? 'Sur place' : 'A emporter'}`);
  }
  if (present(client?.numero_fidelite)) lines.push(`Client : ${String(client?.numero_fidelite)}`);
  lines.push(ruler());
  for (const line of items) lines.push(...cartLines(line, currency));
  lines.push(ruler());
  // The discount is added back because `net` is what remains after it: 10.50 net with 1.17 off
  // gives 1050 + 117 = 1167 cents, a subtotal of 11,67.
  lines.push(amountLine('Sous-total', fromCents(toCents(net) + toCents(discount)), currency));
  if (discount > 0 && coupon) {
    const label = present(coupon.code) ? `Coupon ${String(coupon.code)}` : 'Coupon';
    lines.push(amountLine(truncateWithEllipsis(label, 22), -discount, currency));
  }
  if (tipAmount > 0) {
    lines.push(amountLine(tipPercent ? `Pourboire ${tipPercent}%` : 'Pourboire', tipAmount, currency));
  }
  lines.push(ruler('='), amountLine('TOTAL', amountDue, currency));
  lines.push('', centred('Merci de votre visite'), '', '', '');
  return lines.join('\n');
}
