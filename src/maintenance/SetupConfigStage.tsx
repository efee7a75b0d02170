/*
 * Collects the server address and the service account, tries a login with them, and stores them
 * once that login has worked. A successful test result is what unlocks saving, and an edit to one
 * of the three fields throws that result away, so the stored values are the tested ones. Saving
 * writes the address first and the credentials second, then hands over to the caller or reloads
 * the kiosk. If either part was not kept, the form stays open with an error instead.
 */
import { useState } from 'react';
import {
  canKeepKioskPassword,
  isHttpAddress,
  normaliseApiBaseUrl,
  saveKioskCredentials,
  setApiBaseUrl,
  stripApiVersion,
} from '../backoffice/apiConfig';
import type { LoginTestResult } from '../backoffice/probes';
import { reloadKiosk } from '../platform/reload';
import { useMounted } from '../ui/useMounted';
import styles from './SetupScreen.module.css';
import { useLoginTest } from './useLoginTest';

/**
 * Local validation failures take the same shape as login test failures, so the output block
 * renders both alike. The tested address is optional here, which is why save checks for it as well
 * as for ok.
 */
type Result = (LoginTestResult | { ok: false; stage: 'validation'; error: string }) & { testedUrl?: string };

/**
 * Pause between a completed save and the reload, used only when the caller gives no onSuccess.
 */
export const RESTART_DELAY_MS = 200;
export const BAD_ADDRESS_MESSAGE =
  'Adresse invalide : saisissez une adresse complète en http:// ou https:// (par exemple http://192.168.1.50:3001).';
/**
 * Shown when the address, the credentials or both failed to be kept; the message does not tell
 * which.
 */
export const NOT_KEPT_MESSAGE =
  "Enregistrement incomplet : la borne n'a pas pu conserver ces réglages, elle ne redémarre donc pas. Le mot de passe saisi sert jusqu'à son prochain démarrage ; réessayez ou faites vérifier la borne.";
/**
 * A warning only: it disables neither the test nor the save button.
 */
export const NO_PROTECTED_STORAGE_MESSAGE =
  "Cette page n'offre pas de stockage protégé (WebCrypto absent hors connexion sécurisée) : le mot de passe du compte de service ne pourra pas être conservé sur la borne. Ouvrez-la en https ou dans son application.";

interface Props {
  /**
   * The three initial values seed the fields at the first render; later changes to these props are
   * ignored.
   */
  initialBaseUrl: string;
  initialLogin: string;
  initialPassword: string;
  /**
   * Replaces the reload after a complete save; it is not called when something was not kept.
   */
  onSuccess?: () => void;
}

/** The connection form: test what is typed, then save exactly what was tested. */
export function SetupConfigStage({ initialBaseUrl, initialLogin, initialPassword, onSuccess }: Props) {
  // The version suffix is taken off for display and the address is normalised again when tested,
  // so the technician edits only the server part.
  const [address, setAddress] = useState(stripApiVersion(initialBaseUrl));
  const [login, setLogin] = useState(initialLogin);
  const [password, setPassword] = useState(initialPassword);
  const loginTest = useLoginTest();
  const testing = loginTest.testing;
  // Null means that nothing has been tested since the last edit, or that a test is still running.
  const [result, setResult] = useState<Result | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState('');
  // Settled at the first render and not asked again while the form is open.
  const [canKeep] = useState(canKeepKioskPassword);
  const mounted = useMounted();

  // Wraps a field's setter so that typing also tells the login test about the edit and clears both
  // messages. Without the reset of the result, a password changed after a good test could be saved
  // untested.
  const edit = (set: (v: string) => void) => (value: string) => {
    loginTest.edited();
    set(value);
    setResult(null);
    setSaveError('');
  };

  const test = async () => {
    // The login is trimmed but the password is not: a login of spaces counts as missing, while a
    // password of spaces is sent as typed.
    if (login.trim() === '' || password === '') {
      setResult({ ok: false, stage: 'validation', error: 'Login et mot de passe requis' });
      return;
    }
    if (!isHttpAddress(address)) {
      setResult({ ok: false, stage: 'validation', error: BAD_ADDRESS_MESSAGE });
      return;
    }
    // Clears the previous outcome first, so save stays disabled while the new test runs.
    setResult(null);
    const outcome = await loginTest.run(normaliseApiBaseUrl(address), login.trim(), password);
    // A run may end without an outcome; the result then stays null and nothing can be saved.
    if (outcome) setResult(outcome);
  };

  // Stores the address that the test reported, not the text of the field, with the login trimmed
  // exactly as it was for the test.
  const save = async () => {
    if (!result?.ok || !result.testedUrl || saving) return;
    setSaving(true);
    setSaveError('');
    // The address counts as kept only if the setter returns the very string it was given.
    const urlKept = setApiBaseUrl(result.testedUrl) === result.testedUrl;
    // Attempted even when the address was not kept, so one press tries both parts before the
    // outcome is judged.
    const credentialsKept = await saveKioskCredentials(login.trim(), password);
    // The form may have been removed during the wait; then neither the error, the callback nor the
    // reload follows.
    if (!mounted()) return;
    if (!urlKept || !credentialsKept) {
      // A restart now would come back without what was just saved (or with the old password).
      setSaving(false);
      // The test result is left in place, so the technician can press save again without a new
      // test.
      setSaveError(NOT_KEPT_MESSAGE);
      return;
    }
    // On success saving stays true, which keeps the button disabled until the reload or the
    // caller's next step.
    if (onSuccess) onSuccess();
    else setTimeout(reloadKiosk, RESTART_DELAY_MS);
  };

  // Mirrors the empty checks of test and adds the address, but leaves its format to test, which
  // can then explain what is wrong.
  const canTest = !testing && address.trim() !== '' && login.trim() !== '' && password !== '';

  return (
    <section className={styles.screen} aria-label="Configuration de la borne">
      <div className={`${styles.card} ${styles.wide}`}>
        <div className={styles.icon} aria-hidden="true">
          🔧
        </div>
        <h1 className={styles.title}>Configuration de la borne</h1>
        <p className={styles.subtitle}>Configure la connexion au serveur et le compte de service kiosk.</p>

        <div className={styles.field}>
          <label className={styles.field}>
            <span>URL du serveur API</span>
            <input
              type="url"
              inputMode="url"
              placeholder="http://192.168.1.50:3001"
              autoComplete="off"
              value={address}
              onChange={(e) => edit(setAddress)(e.target.value)}
            />
          </label>
          <small className={styles.hint}>
            Sans <code>/api/v1</code> — ajouté automatiquement.
          </small>
        </div>

        <fieldset className={styles.group}>
          <legend>Compte de service kiosk</legend>
          <div className={styles.row}>
            <label className={styles.field}>
              <span>Login</span>
              <input
                type="text"
                placeholder="camille.caisse"
                autoComplete="off"
                autoCapitalize="off"
                value={login}
                onChange={(e) => edit(setLogin)(e.target.value)}
              />
            </label>
            <label className={styles.field}>
              <span>Mot de passe</span>
              <input
                type="password"
                placeholder="••••••••"
                autoComplete="off"
                value={password}
                onChange={(e) => edit(setPassword)(e.target.value)}
              />
            </label>
          </div>
          <p className={styles.note}>
            Ce compte doit exister dans le back-office du client (rôle caissier minimum).
          </p>
          {canKeep ? null : (
            <p className={styles.warning} role="note">
              {NO_PROTECTED_STORAGE_MESSAGE}
            </p>
          )}
        </fieldset>

        {result ? (
          <output className={result.ok ? styles.success : styles.failure}>
            {result.ok ? (
              <>
                <strong>✓ Connexion réussie</strong> — login OK en {result.durationMs} ms
                <small className={styles.tested}>{result.testedUrl}</small>
              </>
            ) : (
              <>
                <strong>✗ Échec</strong> ({result.stage})<br />
                {result.error}
              </>
            )}
          </output>
        ) : null}

        {saveError ? (
          <p className={styles.failure} role="alert">
            {saveError}
          </p>
        ) : null}

        <div className={styles.buttons}>
          <button type="button" className={styles.secondary} disabled={!canTest} onClick={test}>
            {testing ? 'Test en cours...' : 'Tester la connexion'}
          </button>
          <button type="button" className={styles.primary} disabled={!result?.ok || saving} onClick={save}>
            ✓ Enregistrer
          </button>
        </div>

        <details className={styles.help}>
          <summary>Aide / Dépannage</summary>
          <ul>
            <li>L'IP doit être joignable depuis le réseau de la borne.</li>
            <li>
              En LAN : <code>http://&lt;IP-locale-du-serveur&gt;:3001</code>
            </li>
            <li>
              En WAN : <code>https://api.mon-restaurant.fr</code> (cert valide requis)
            </li>
            <li>Vérifie le pare-feu : port 3001 ouvert en entrant.</li>
            <li>Le compte kiosk doit exister côté API et ne pas être verrouillé.</li>
            <li>
              Le login doit être <strong>unique</strong> dans toute la base.
            </li>
          </ul>
        </details>
      </div>
    </section>
  );
}
