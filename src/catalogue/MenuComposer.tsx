/*
 * Walks the customer through a menu one slot at a time and ends on a summary that hands the result
 * to the caller. The choices live in one map from slot id to pick, and the step index decides
 * which slot is shown. Totals, completeness and permission to go on are derived from that map on
 * each render, so they cannot drift from the picks. Confirming passes on the menu, the built
 * choices and the total, then closes the dialog.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  type Menu,
  type MenuChoice,
  type MenuSlot,
  type RecordId,
  recordText,
  type SlotArticle,
  type SupplementCopy,
} from '../backoffice/records';
import { useFormatMoney, useTranslator } from '../i18n';
import { hapticPulse } from '../platform/haptics';
import { DialogFrame } from '../ui/DialogFrame';
import { SHEET_GUARD_MS, useDialogLifecycle } from '../ui/dialogLifecycle';
import { pressProps } from '../ui/press';
import styles from './MenuComposer.module.css';
import { MenuStepBar } from './MenuStepBar';
import { MenuSummary } from './MenuSummary';
import {
  buildChoix,
  type Choices,
  isMenuComplete,
  mayGoOn,
  menuSlots,
  menuTotal,
  openingState,
  pick,
  type SlotChoice,
  slotEntry,
  slotSupplementsTotal,
} from './menuComposition';
import { SlotOptionsDialog } from './SlotOptionsDialog';
import { SlotStep } from './SlotStep';

interface Props {
  menu: Menu | null | undefined;
  onClose: () => void;
  /**
   * Called before onClose, at most once per closing, with the total that the summary and the
   * button display.
   */
  onConfirm: (menu: Menu, choix: MenuChoice[], total: number) => void;
  /** The article the customer already chose, picked in its slot (an accepted menu offer). */
  preselectedArticleId?: RecordId | null;
}

/** The full-screen, step-by-step composition of one menu. */
export function MenuComposer({ menu, onClose, onConfirm, preselectedArticleId }: Props) {
  // Composer is a component of its own so that its hooks run only with a menu. Passing null
  // unmounts it, which discards the choices made so far.
  if (!menu) return null;
  // Another menu or another pre-selection starts from its own defaults.
  return (
    <Composer
      key={`${String(menu.id)}|${String(preselectedArticleId ?? '')}`}
      menu={menu}
      onClose={onClose}
      onConfirm={onConfirm}
      preselectedArticleId={preselectedArticleId}
    />
  );
}

/**
 * Keeps the slot next to the entry, so confirmed options are written to the slot the dialog was
 * opened from.
 */
interface Customizing {
  slot: MenuSlot;
  entry: SlotArticle;
}

function Composer({ menu, onClose, onConfirm, preselectedArticleId }: Props & { menu: Menu }) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const slots = useMemo(() => menuSlots(menu), [menu]);
  // Computed once per mount: choices and step both start from this one result. Later changes of
  // the pre-selection take effect only through a new key on the component.
  const [opening] = useState(() => openingState(menu, preselectedArticleId));
  const [choices, setChoices] = useState<Choices>(opening.choices);
  const [step, setStep] = useState(opening.step);
  const [customizing, setCustomizing] = useState<Customizing | null>(null);
  const { closing, close } = useDialogLifecycle({ guardMs: SHEET_GUARD_MS });

  const stepCount = slots.length + 1;
  // Steps run from 0 to slots.length, the last being the summary. With three slots, step 3 is the
  // summary and the bar counts four steps; with no slots, step 0 is already the summary.
  const onSummary = step >= slots.length;
  const slot = onSummary ? null : slots[step];
  const slotSupplements = slotSupplementsTotal(slots, choices);
  const total = menuTotal(menu, choices);
  const complete = isMenuComplete(slots, choices);
  const canGoOn = mayGoOn(step, slots, choices);

  const setChoice = useCallback((slotId: RecordId, choice: SlotChoice | null) => {
    // Copies the map, since React would skip the update if the same object came back. Building on
    // the current value keeps two quick changes from overwriting each other. A null choice records
    // that the slot is left out.
    setChoices((current) => new Map(current).set(slotId, choice));
  }, []);

  // Only the id is a dependency of select, so the callback keeps its identity while the customer
  // changes picks within a step.
  const slotId = slot?.id;
  const select = useCallback(
    (articleId: RecordId | null) => {
      if (slotId === undefined) return;
      hapticPulse(8);
      // Replaces the slot's whole choice, so supplements and removed ingredients of the previous
      // article go with it.
      setChoice(slotId, articleId === null ? null : pick(articleId));
    },
    [slotId, setChoice],
  );

  const customize = useCallback(
    (entry: SlotArticle) => {
      // Requires exactly true: an entry where the flag is missing opens no options dialog.
      if (slot && entry.has_customization === true) setCustomizing({ slot, entry });
    },
    [slot],
  );

  const next = () => {
    // Tested here as well as through the button's disabled state, so the step cannot advance past
    // an unsatisfied slot by either path.
    if (!canGoOn) return;
    hapticPulse(6);
    // Capped at slots.length, so repeated presses stop on the summary.
    setStep((s) => Math.min(slots.length, s + 1));
  };
  // Needs no complete step, and leaves the choices in place so that an earlier slot shows its pick
  // again.
  const back = () => {
    hapticPulse(6);
    setStep((s) => Math.max(0, s - 1));
  };
  // onClose is handed to the lifecycle instead of being called directly, which lets the closing
  // phase finish before the parent is told.
  const dismiss = () => close(onClose);

  const confirm = () => {
    // The closing flag stops a second press during the closing phase from adding the same menu
    // twice.
    if (!complete || closing) return;
    hapticPulse(20);
    // Confirms before dismissing, so the parent has the composed menu by the time it hears of the
    // close.
    onConfirm(menu, buildChoix(slots, choices), total);
    dismiss();
  };

  // Read from the live choices on each render, so reopening the dialog starts from the options
  // last confirmed. It is empty when no dialog is wanted or the slot was left out.
  const customizedChoice = customizing ? choices.get(customizing.slot.id) : null;

  return (
    <DialogFrame
      variant="full"
      label={recordText(menu.libelle) || t('menu.formula')}
      closing={closing}
      testId="menu-composer"
    >
      <div className={styles.composer}>
        <header className={styles.header}>
          <div className={styles.headerText}>
            <div className={styles.kicker}>
              🍽️ {t('menu.formula')} · {recordText(menu.libelle)}
            </div>
            <h2 className={styles.stepTitle}>{slot ? recordText(slot.libelle) : t('menu.recap_title')}</h2>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={t('common.close')}
            {...pressProps(dismiss)}
          >
            ✕
          </button>
        </header>

        <MenuStepBar step={step} count={stepCount} />

        <main key={step} className={styles.content}>
          {slot ? (
            <SlotStep
              key={String(slot.id)}
              slot={slot}
              choice={choices.get(slot.id)}
              onSelect={select}
              onCustomize={customize}
              firstStep={step === 0}
              basePrice={menu.prix_ttc}
            />
          ) : (
            <MenuSummary
              menu={menu}
              slots={slots}
              choices={choices}
              slotSupplements={slotSupplements}
              total={total}
            />
          )}
        </main>

        <footer className={styles.footer}>
          {step > 0 ? (
            <button type="button" className={styles.back} {...pressProps(back)}>
              ← {t('common.back')}
            </button>
          ) : null}
          {onSummary ? (
            <button type="button" className={styles.primary} disabled={!complete} {...pressProps(confirm)}>
              <span>{t('menu.add_to_cart')}</span>
              <span className={styles.amount}>{formatMoney(total)}</span>
            </button>
          ) : (
            <button type="button" className={styles.primary} disabled={!canGoOn} {...pressProps(next)}>
              <span>
                {t('common.next')} ({step + 1}/{stepCount})
              </span>
              <span aria-hidden="true">→</span>
            </button>
          )}
        </footer>
      </div>

      {customizing && customizedChoice && slotEntry(customizing.slot, customizedChoice.article_id) ? (
        <SlotOptionsDialog
          entry={customizing.entry}
          initialSupplements={customizedChoice.supplements}
          initialRemoved={customizedChoice.ingredients_retires}
          onClose={() => setCustomizing(null)}
          onConfirm={(supplements: SupplementCopy[], removed: string[]) => {
            // Keeps the picked article and replaces both option lists whole, so anything unticked
            // in the dialog disappears from the choice.
            setChoice(customizing.slot.id, {
              article_id: customizedChoice.article_id,
              supplements,
              ingredients_retires: removed,
            });
            setCustomizing(null);
          }}
        />
      ) : null}
    </DialogFrame>
  );
}
