import type { TranslationKey } from '../i18n/tables';
import type { Translator } from '../i18n/translator';

/** The label of each payment code on the attract screen; codes without one are left out. */
const PAYMENT_LABELS: Readonly<Record<string, { key: TranslationKey } | { text: string }>> = {
  cb: { key: 'pay.cb_label' },
  especes: { key: 'pay.cash_label' },
  ticket_restaurant: { key: 'pay.tr_label' },
  twint: { text: 'Twint' },
  postcard: { text: 'PostFinance' },
  autre: { key: 'pay.contactless_label' },
};

/** The codes the card terminal takes: the card and contactless. */
const CARD_CODES: ReadonlySet<string> = new Set(['cb', 'autre']);

/**
 * The accepted payment methods, in order; the generic list when none of them has a label. While
 * the card terminal is down the line promises no card, the generic list included.
 */
export function paymentLabels(
  codes: readonly string[] | undefined,
  t: Translator,
  cardDown = false,
): string[] {
  const labels: string[] = [];
  let labelled = false;
  for (const code of codes ?? []) {
    if (!Object.hasOwn(PAYMENT_LABELS, code)) continue;
    labelled = true;
    if (cardDown && CARD_CODES.has(code)) continue;
    const label = PAYMENT_LABELS[code];
    labels.push('key' in label ? t(label.key) : label.text);
  }
  if (labelled) return labels;
  return cardDown ? [] : t('attract.payments').split(' · ');
}
