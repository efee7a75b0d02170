import { type FormEvent, useEffect, useRef, useState } from 'react';
import { getApiBaseUrl, getKioskLogin, getKioskPassword } from '../backoffice/apiConfig';
import { SetupConfigStage } from './SetupConfigStage';
import styles from './SetupScreen.module.css';
import { type TechnicianLock, technicianLock, useTechnicianLock } from './technicianLock';

export interface SetupScreenProps {
  /** Why the screen is shown; empty when the boot gave no reason. */
  initialError?: string;
  /** Runs after a save instead of the restart. */
  onSuccess?: () => void;
  /** Told whether the screen is idle: on its lock, with nothing typed and no check running. */
  onIdleChange?: (idle: boolean) => void;
  lock?: TechnicianLock;
}

/**
 * A password left half typed by a passer-by is dropped after this long, so the background
 * retry of the boot (which waits while somebody types) starts again.
 */
export const ABANDONED_ENTRY_MS = 60_000;

/** The technician's setup: a password lock, then the connection form. */
export default function SetupScreen({
  initialError = '',
  onSuccess,
  onIdleChange,
  lock = technicianLock,
}: SetupScreenProps) {
  const [stage, setStage] = useState<'lock' | 'config'>('lock');
  const [entry, setEntry] = useState('');
  const { checking, waitSeconds, message, submit } = useTechnicianLock(lock);
  const input = useRef<HTMLInputElement>(null);
  const waiting = waitSeconds > 0;

  // Focused on opening, and again once a wait has run out and the field takes input anew.
  useEffect(() => {
    if (!waiting) input.current?.focus();
  }, [waiting]);

  useEffect(() => {
    if (entry === '') return;
    const timer = setTimeout(() => setEntry(''), ABANDONED_ENTRY_MS);
    return () => clearTimeout(timer);
  }, [entry]);

  const idle = stage === 'lock' && entry === '' && !checking;
  useEffect(() => {
    onIdleChange?.(idle);
  }, [idle, onIdleChange]);

  const unlock = async (event: FormEvent) => {
    event.preventDefault();
    if (checking || waiting) return;
    const typed = entry;
    setEntry('');
    if (await submit(typed)) setStage('config');
  };

  if (stage === 'config') return <ConfigLoader onSuccess={onSuccess} />;

  return (
    <section className={styles.screen} aria-label="Configuration borne">
      <form className={styles.card} onSubmit={unlock}>
        <div className={styles.icon} aria-hidden="true">
          🔒
        </div>
        <h1 className={styles.title}>Configuration borne</h1>
        <p className={styles.reason}>
          {initialError || "L'API du back-office n'est pas joignable depuis cette borne."}
        </p>
        <p className={styles.notice}>
          <strong>Accès réservé au technicien.</strong> Un mot de passe est requis pour configurer la borne.
        </p>
        <label className={styles.field}>
          <span>Mot de passe technicien</span>
          <input
            ref={input}
            type="password"
            placeholder="••••••••"
            autoComplete="off"
            value={entry}
            disabled={waiting}
            onChange={(e) => setEntry(e.target.value)}
          />
        </label>
        <p className={styles.lockMessage} role="alert">
          {message}
        </p>
        <button type="submit" className={styles.primary} disabled={checking || waiting}>
          {checking ? 'Vérification…' : 'Déverrouiller'}
        </button>
        <p className={styles.footer}>Si vous êtes client final, contactez votre installateur.</p>
      </form>
    </section>
  );
}

/** Reads the stored connection (the password from the vault) before showing the form. */
function ConfigLoader({ onSuccess }: { onSuccess?: () => void }) {
  const [password, setPassword] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    getKioskPassword()
      .catch(() => '')
      .then((stored) => alive && setPassword(stored));
    return () => {
      alive = false;
    };
  }, []);
  if (password === null) return null;
  return (
    <SetupConfigStage
      initialBaseUrl={getApiBaseUrl()}
      initialLogin={getKioskLogin()}
      initialPassword={password}
      onSuccess={onSuccess}
    />
  );
}
