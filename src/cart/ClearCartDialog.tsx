/*
 * Words the question asked before the cart is emptied and leaves the emptying itself to the
 * caller's callbacks.
 */
import { useFormatMoney, useTranslator } from '../i18n';
import { settingFlag, settingNumber, useKioskSettings } from '../kiosk/kioskSettings';
import { fromCents } from '../kiosk/money';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { DEFAULT_FRICTION_MIN_TTC, frictionApplies } from './cartRules';

interface Props {
  open: boolean;
  itemCount: number;
  /**
   * In cents, whereas the shop's minimum is in whole currency units, such as 10 for 10.00.
   */
  totalCents: number;
  onConfirm: () => void;
  onCancel: () => void;
}

/** "Empty the cart?", naming the amount at stake when the shop asks for it. */
export function ClearCartDialog({ open, itemCount, totalCents, onConfirm, onCancel }: Props) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const { dark_patterns: darkPatterns } = useKioskSettings();
  // The total must exceed the minimum. With the default, 1501 cents name the amount and 1500 do
  // not; with the switch off, no total does.
  const friction = frictionApplies(
    totalCents,
    settingFlag(darkPatterns.cancel_friction),
    settingNumber(darkPatterns.cancel_friction_min_ttc, DEFAULT_FRICTION_MIN_TTC),
  );
  const message = t('cart.confirm_clear_msg', { n: itemCount });
  return (
    <ConfirmDialog
      open={open}
      icon="⚠️"
      title={t('cart.confirm_clear_title')}
      message={
        friction
          ? `${message} ${t('cart.clear_friction', { total: formatMoney(fromCents(totalCents)) })}`
          : message
      }
      confirmLabel={t('cart.clear_all')}
      danger
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
