import { memo, type ReactNode, useRef } from 'react';
import { useFormatMoney, useTranslator } from '../i18n';
import { cartItemCount, cartTotal } from '../kiosk/cartLines';
import { useKioskStore } from '../kiosk/kioskStore';
import { type Loop, useLoop, usePlayOnce } from '../ui/loops';
import { pressProps } from '../ui/press';
import styles from './ViewCartBar.module.css';

// Played from script (see ui/loops.ts): transform only.
const DOCK_ENTER: Loop = {
  keyframes: [
    { transform: 'translate3d(0, 100%, 0)', easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' },
    { transform: 'none' },
  ],
  durationMs: 260,
};
const COUNT_POP: Loop = {
  keyframes: [
    { transform: 'scale(0.5)', easing: 'cubic-bezier(0.3, 1.6, 0.5, 1)' },
    { transform: 'scale(1)' },
  ],
  durationMs: 280,
  // From the frame after the one that shows the new count, as the card's pop.
  startsAfterFrame: true,
};
const NUDGE: Loop = {
  keyframes: [
    { transform: 'translateX(0)', easing: 'ease-in-out' },
    { transform: 'translateX(8px)', offset: 0.5, easing: 'ease-in-out' },
    { transform: 'translateX(0)' },
  ],
  durationMs: 1200,
};

/** The number of articles; it pops in each time it is mounted (keyed by the count). */
function Count({ count }: { count: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  usePlayOnce(ref, COUNT_POP);
  return (
    <span ref={ref} className={styles.count} data-testid="cart-count">
      {count}
    </span>
  );
}

function Arrow() {
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, NUDGE);
  return (
    <span ref={ref} className={styles.arrow} aria-hidden="true">
      →
    </span>
  );
}

/** The dock that slides in with the first article, holding the bar. */
function Dock({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  usePlayOnce(ref, DOCK_ENTER);
  return (
    <div ref={ref} className={styles.dock}>
      {children}
    </div>
  );
}

/** The way to the cart, with what it holds; hidden while the cart is empty. */
export const ViewCartBar = memo(function ViewCartBar({ onOpen }: { onOpen: () => void }) {
  const t = useTranslator();
  const formatMoney = useFormatMoney();
  const count = useKioskStore((s) => cartItemCount(s.items));
  const total = useKioskStore((s) => cartTotal(s.items));
  if (count <= 0) return null;
  return (
    <Dock>
      <button type="button" className={styles.bar} {...pressProps(onOpen)} data-testid="view-cart">
        <Count key={count} count={count} />
        <span className={styles.label}>{t('cat.view_cart', { n: count })}</span>
        <span className={styles.total} data-testid="cart-total">
          {formatMoney(total)}
        </span>
        <Arrow />
      </button>
    </Dock>
  );
});
