/*
 * Lets staff name the kiosk and shows its identifier, platform and shop. The name and identifier
 * are read from the device when the section opens, while the shop's record arrives later and
 * leaves dashes until then. Leaving the name field stores the name and shows a confirmation mark
 * for a short time; the Enter key goes through that same path.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { getDeviceId, getDeviceName, setDeviceName } from '../backoffice/deviceIdentity';
import type { SiteRecord } from '../backoffice/siteRecord';
import { isNativePlatform } from '../platform/nativeBridge';
import { useMounted } from '../ui/useMounted';
import { readPanelSite } from './diagnosticReads';
import styles from './PlatformIdentitySection.module.css';
import { InfoRow, SectionCard } from './panelBlocks';
import sections from './sections.module.css';

export const SAVED_MARK_MS = 2000;
/**
 * Enforced by the field's maxLength, which limits what can be typed.
 */
const NAME_MAX = 60;

/**
 * Takes unknown so that a missing record, a field of another type and an empty string all end up
 * as a dash.
 */
function shown(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '—';
}

/** The kiosk's name and identity, the platform it runs on and the shop it serves. */
export function PlatformIdentitySection({
  readSite = readPanelSite,
}: {
  readSite?: () => Promise<SiteRecord | null>;
}) {
  const [site, setSite] = useState<SiteRecord | null>(null);
  // Read through a lazy initializer, once per mount, and not again at each keystroke in the name
  // field.
  const [deviceId] = useState(getDeviceId);
  // An unset name becomes an empty string, which keeps the input controlled from the first render.
  const [name, setName] = useState(() => getDeviceName() ?? '');
  const [saved, setSaved] = useState(false);
  // Kept in a ref because the handle must survive renders without causing one.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMounted();
  const native = isNativePlatform();
  const fieldId = useId();

  useEffect(() => {
    void readSite().then((record) => mounted() && setSite(record));
    // Stops the pending timer so that it doesn't try to clear the mark after the section has
    // closed.
    return () => clearTimeout(savedTimer.current);
  }, [readSite, mounted]);

  // Stored whenever the field is left, changed or not: the mark confirms the name now in force.
  const store = () => {
    setDeviceName(name);
    setSaved(true);
    // Dropping the earlier timer gives each save its full 2000 ms. With saves at 0 and 1500 ms,
    // the mark goes at 3500 ms; the first timer would otherwise have removed it at 2000.
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  };

  return (
    <SectionCard title="ℹ️ Plateforme & identité">
      <div className={styles.name}>
        <label className={styles.nameLabel} htmlFor={fieldId}>
          Nom de cette borne
        </label>
        <div className={styles.nameRow}>
          <input
            id={fieldId}
            className={styles.nameField}
            maxLength={NAME_MAX}
            autoComplete="off"
            placeholder="Ex : Borne entrée, Borne salle 2…"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              // Blurs instead of calling store directly, since onBlur stores the name and doing
              // both would store it twice.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
            onBlur={store}
          />
          {saved ? <span className={sections.ok}>✓ enregistré</span> : null}
        </div>
      </div>
      <p className={sections.muted}>
        Visible dans les logs API pour identifier cette borne (ex : « Borne entrée a validé un ticket »).
        Stocké localement, propre à cet appareil.
      </p>
      <hr className={sections.rule} />
      <InfoRow label="ID device" value={<span className={sections.code}>{deviceId}</span>} />
      <InfoRow
        label="Mode"
        value={
          native ? '📱 APK Android natif' : <span className={sections.warningText}>🌐 Web (navigateur)</span>
        }
      />
      <InfoRow label="UA" value={(globalThis.navigator?.userAgent ?? '').slice(0, 100)} />
      <InfoRow label="Site" value={shown(site?.nom)} />
      <InfoRow label="Pays" value={shown(site?.country_code)} />
      <InfoRow label="Devise" value={shown(site?.currency)} />
    </SectionCard>
  );
}
