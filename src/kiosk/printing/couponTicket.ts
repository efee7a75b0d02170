/** The prize voucher: what the coupon is worth and a CODE128 barcode the kiosk scans back. */
import type { SiteRecord } from '../../backoffice/siteRecord';
import { amountText, readAmount } from '../money';
import { EscPosBuilder } from './escPos';
import {
  currencyCode,
  type Fields,
  fieldText,
  localDate,
  localTime,
  moneyText,
  readDate,
} from './ticketFields';

/** A percentage in its shortest decimal form: 10, 12.5. */
function percent(value: unknown): string {
  // Going through a number drops trailing zeros: "12.50" becomes 12.5 and prints as "12.5".
  return String(readAmount(value));
}

function couponTitle(coupon: Fields, currency: string): string {
  // The coupon's own name wins over the wording of its type, but `writeValue` still goes by the
  // type, so "Café offert" is followed by "OFFERT".
  const libelle = fieldText(coupon.libelle);
  if (libelle !== null) return libelle;
  switch (coupon.type) {
    case 'pourcent':
      return `Reduction ${percent(coupon.valeur)}%`;
    case 'montant':
      return `Bon de ${moneyText(coupon.valeur, currency)}`;
    case 'article_offert':
      return 'Article offert';
    default:
      return 'Bon de reduction';
  }
}

/**
 * Expects normal size without bold, and leaves the same behind. A type it does not know returns
 * before the reset, having changed nothing.
 */
function writeValue(b: EscPosBuilder, coupon: Fields, currency: string): void {
  switch (coupon.type) {
    case 'pourcent':
      b.center()
        .bold(true)
        .size('triple')
        .text(`-${percent(coupon.valeur)}%`);
      break;
    case 'montant':
      b.center()
        .bold(true)
        .size('triple')
        .text(`-${amountText(coupon.valeur)}`);
      // The currency gets its own line because a triple-size line holds few characters: 14 on 80
      // mm paper, 10 on 58 mm. Bold stays on until the reset below.
      b.size('normal').center().text(currency);
      break;
    case 'article_offert':
      b.center().bold(true).size('double').text('OFFERT');
      break;
    default:
      return;
  }
  b.size('normal').bold(false);
}

export function buildCouponTicket(
  coupon: Fields | null | undefined,
  site: SiteRecord | null | undefined,
  paperWidth = 80,
): Uint8Array {
  // A null coupon still gives a complete voucher, with the general title and no value, barcode or
  // validity line.
  const voucher = coupon ?? {};
  const currency = currencyCode(site);
  const b = new EscPosBuilder(paperWidth).init().feed(1);

  b.center().bold(true).size('double').text('*** BON GAGNANT ! ***').size('normal').bold(false);
  b.feed(1);
  const shop = fieldText(site?.nom);
  if (shop !== null) b.center().text(shop);
  b.feed(1);

  // A long title breaks between words at double size. The size must return to normal before the
  // next `hr`, whose dashes would otherwise be cut to half the columns.
  b.center().bold(true).size('double').text(couponTitle(voucher, currency)).size('normal').bold(false);
  b.feed(1);
  writeValue(b, voucher, currency);

  b.feed(1).hr();
  b.center().text('Scannez ce code a la borne');
  b.feed(1);
  // An empty code makes `barcode` append nothing, as does one too long for CODE128's one-byte
  // length.
  b.center().barcode(fieldText(voucher.code) ?? '', 80, 3);
  b.feed(1);

  const expires = readDate(voucher.expire_le);
  if (expires !== null) {
    const when = `${localDate(expires, site)} ${localTime(expires, site, false)}`;
    b.center().bold(true).text(`Valable jusqu'au ${when}`).bold(false);
  }

  b.feed(1).hr();
  b.center().text('A utiliser lors de votre prochaine');
  b.center().text('commande sur la borne.');
  b.center().text('Non cumulable, non echangeable.');
  return b.feed(3).cut().build();
}
