import { recordText } from '../backoffice/records';
import { type ScreenName, useKioskStore } from '../kiosk/kioskStore';
import styles from './PlaceholderScreen.module.css';
import { pressProps } from './press';

interface Props {
  name: ScreenName;
  /** The next screen of the order, or "reset" to end the order and return to the attract screen. */
  next: ScreenName | 'reset';
  /** The screen the real one leads back to, when it has a way back. */
  back?: ScreenName;
}

/** Stands in for a screen that is not built yet, so the order route can be walked end to end. */
export function PlaceholderScreen({ name, next, back }: Props) {
  const setScreen = useKioskStore((s) => s.setScreen);
  const reset = useKioskStore((s) => s.reset);
  const mode = useKioskStore((s) => s.modeConsommation);
  const client = useKioskStore((s) => s.client);
  const terminal = useKioskStore((s) => s.tpeStatus);
  const terminalReason = useKioskStore((s) => s.tpeStatusReason);
  const clientName = client
    ? [recordText(client.prenom), recordText(client.nom)].filter(Boolean).join(' ') || recordText(client.id)
    : '';
  const go = () => (next === 'reset' ? reset() : setScreen(next));
  return (
    <section className={styles.screen} aria-label={name}>
      <p className={styles.label}>Écran</p>
      <h1 className={styles.name}>{name}</h1>
      <dl className={styles.order}>
        <dt>Mode</dt>
        <dd data-testid="order-mode">{mode ?? '—'}</dd>
        <dt>Client</dt>
        <dd data-testid="order-client">{clientName || '—'}</dd>
        <dt>Terminal</dt>
        <dd data-testid="order-terminal">{terminalReason ? `${terminal} (${terminalReason})` : terminal}</dd>
      </dl>
      {back ? (
        <button type="button" className={styles.next} {...pressProps(() => setScreen(back))}>
          Retour : {back}
        </button>
      ) : null}
      <button type="button" className={styles.next} {...pressProps(go)}>
        {next === 'reset' ? 'Terminer' : `Suivant : ${next}`}
      </button>
    </section>
  );
}
