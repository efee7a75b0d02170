import type { TranslationKey, Translator } from '../i18n';

/** The label of each payment code on the attract screen; codes without one are left out. */
const PAYMENT_LABELS: Readonly<Record<string, { key: TranslationKey } | { text: string }>> = {
  cb: { key: 'pay.cb_label' },
  especes: { key: 'pay.cash_label' },
  ticket_restaurant: { key: 'pay.tr_label' },
  twint: { text: 'Twint' },
  postcard: { text: 'PostFinance' },
  autre: { key: 'pay.contactless_label' },
};

/** The accepted payment methods, in order; the generic list when none of them has a label. */
export function paymentLabels(codes: readonly string[] | undefined, t: Translator): string[] {
  const labels: string[] = [];
  for (const code of codes ?? []) {
    if (!Object.hasOwn(PAYMENT_LABELS, code)) continue;
    const label = PAYMENT_LABELS[code];
    labels.push('key' in label ? t(label.key) : label.text);
  }
  return labels.length > 0 ? labels : t('attract.payments').split(' · ');
}
