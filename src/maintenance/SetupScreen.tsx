import { type FormEvent, useEffect, useRef, useState } from 'react';
import { getApiBaseUrl, getKioskLogin, getKioskPassword } from '../backoffice/apiConfig';
import { SetupConfigStage } from './SetupConfigStage';
import styles from './SetupScreen.module.css';
import { verifyTechnicianPassword } from './technicianPassword';

export interface SetupScreenProps {
  /** Why the screen is shown; empty when the boot gave no reason. */
  initialError?: string;
  /** Runs after a save instead of the restart. */
  onSuccess?: () => void;
  /** Told whether the screen is idle: on its lock, with nothing typed and no check running. */
  onIdleChange?: (idle: boolean) => void;
}

export const LOCK_WAIT_MS = 5000;
const MAX_FAILURES = 3;

/** The technician's setup: a password lock, then the connection form. */
export default function SetupScreen({ initialError = '', onSuccess, onIdleChange }: SetupScreenProps) {
  const [stage, setStage] = useState<'lock' | 'config'>('lock');
  const [entry, setEntry] = useState('');
  const [message, setMessage] = useState('');
  const [checking, setChecking] = useState(false);
  const failures = useRef(0);
  const waiting = useRef(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    input.current?.focus();
    return () => {
      mounted.current = false;
      if (waitTimer.current) clearTimeout(waitTimer.current);
    };
  }, []);

  const idle = stage === 'lock' && entry === '' && !checking;
  useEffect(() => {
    onIdleChange?.(idle);
  }, [idle, onIdleChange]);

  const unlock = async (event: FormEvent) => {
    event.preventDefault();
    if (checking) return;
    const typed = entry;
    setEntry('');
    if (waiting.current) return;
    setChecking(true);
    const ok = await verifyTechnicianPassword(typed);
    if (!mounted.current) return;
    setChecking(false);
    if (ok) {
      failures.current = 0;
      setMessage('');
      setStage('config');
      return;
    }
    failures.current += 1;
    if (failures.current < MAX_FAILURES) {
      setMessage('Mot de passe incorrect');
      return;
    }
    failures.current = 0;
    waiting.current = true;
    setMessage('Trop de tentatives — patience 5 secondes');
    waitTimer.current = setTimeout(() => {
      waitTimer.current = null;
      waiting.current = false;
      setMessage('');
    }, LOCK_WAIT_MS);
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
          <strong>Acces reserve au technicien.</strong> Un mot de passe est requis pour configurer la borne.
        </p>
        <label className={styles.field}>
          <span>Mot de passe technicien</span>
          <input
            ref={input}
            type="password"
            placeholder="••••••••"
            autoComplete="off"
            value={entry}
            onChange={(e) => setEntry(e.target.value)}
          />
        </label>
        <p className={styles.lockMessage} role="alert">
          {message}
        </p>
        <button type="submit" className={styles.primary} disabled={checking}>
          Deverrouiller
        </button>
        <p className={styles.footer}>Si vous etes client final, contactez votre installateur.</p>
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
