/*
 * Draws the top of the catalogue: the shop's identity and greeting, the language and consumption
 * mode tools, the button that abandons the order, and separately the promotion band. Both exported
 * parts take no props and are memoized, so they redraw on the store fields they select or on their
 * hooks, not with their parent. Shop settings arrive untyped inside the site record and are
 * checked here before use. Abandoning an order ends in the store's `reset`, directly for an empty
 * cart and through a confirmation otherwise.
 */
import { memo, useRef } from 'react';
import { recordText } from '../backoffice/records';
import { useTranslator } from '../i18n';
import { settingFlag } from '../kiosk/kioskSettings';
import { useKioskStore } from '../kiosk/kioskStore';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useDialogController } from '../ui/dialogController';
import { LanguagePicker } from '../ui/LanguagePicker';
import { type Loop, pulse, useLoop } from '../ui/loops';
import { pressProps } from '../ui/press';
import { SiteLogo } from '../ui/SiteLogo';
import styles from './CatalogueScreen.module.css';
import { ClientGreeting } from './ClientGreeting';

/**
 * Reads one setting without assuming its shape: a missing site, a null or a value that is not an
 * object all give undefined, which callers treat as not set.
 */
function kioskSetting(site: { kiosk_settings?: unknown } | null, key: string): unknown {
  const raw = site?.kiosk_settings;
  return raw && typeof raw === 'object' ? (raw as Record<string, unknown>)[key] : undefined;
}

// Played from script (see ui/loops.ts), so its turns wake no view-layer listener.
const DOT_PULSE: Loop = pulse(
  { opacity: 1, transform: 'scale(1)' },
  { opacity: 0.4, transform: 'scale(0.7)' },
  1600,
);

/** The live dot before the greeting. */
function PulsingDot() {
  // The animation runs on the inner span, so scaling it leaves the outer one's place in the line
  // unchanged.
  const ref = useRef<HTMLSpanElement>(null);
  useLoop(ref, DOT_PULSE);
  return (
    <span className={styles.dot} aria-hidden="true">
      <span ref={ref} className={styles.dotLight} />
    </span>
  );
}

/** The shop, the greeting, the language, the consumption mode and the way out of the order. */
export const CatalogueHeader = memo(function CatalogueHeader() {
  const t = useTranslator();
  const site = useKioskStore((s) => s.site);
  const mode = useKioskStore((s) => s.modeConsommation);
  const setScreen = useKioskStore((s) => s.setScreen);
  const reset = useKioskStore((s) => s.reset);
  // With the name hidden the greeting remains, so the screen keeps its heading.
  const hideName = settingFlag(kioskSetting(site, 'hide_site_name'));
  const dialogs = useDialogController<{ cancel: true }>();
  // One touch on "✕" must not throw away a full cart: with something in it, ask first.
  const cancelOrder = () => {
    // The cart is read at the moment of the touch instead of being subscribed to, so adding an
    // article does not redraw the header.
    if (useKioskStore.getState().items.length === 0) reset();
    else dialogs.open('cancel', true);
  };

  return (
    <header className={styles.header}>
      <div className={styles.brand}>
        {site?.logo_url ? <SiteLogo site={site} className={styles.logo} /> : null}
        <div>
          {hideName ? null : <p className={styles.shopName}>{recordText(site?.nom) || 'Farnelle'}</p>}
          {/* The screen's one heading names what it is for; the shop's name stands above it. */}
          <h1 className={styles.greeting}>
            <PulsingDot />
            {t('cat.greeting')}
          </h1>
          <ClientGreeting />
        </div>
      </div>
      <div className={styles.tools}>
        <LanguagePicker variant="mini" />
        <button
          type="button"
          className={styles.modeButton}
          data-key-back
          {...pressProps(() => setScreen('consommation'))}
        >
          {mode === 'sur_place' ? `🍽️ ${t('conso.sur_place')}` : `🛍️ ${t('conso.emporter')}`}
          <span className={styles.caret} aria-hidden="true">
            ▼
          </span>
        </button>
        <button
          type="button"
          className={styles.cancel}
          aria-label={t('cat.cancel_order')}
          {...pressProps(cancelOrder)}
        >
          ✕
        </button>
      </div>
      <ConfirmDialog
        open={dialogs.isOpen('cancel')}
        icon="🛒"
        title={t('cat.cancel_title')}
        message={t('cat.cancel_message')}
        confirmLabel={t('cat.cancel_yes')}
        cancelLabel={t('cat.cancel_no')}
        danger
        onConfirm={() => {
          // The question is closed before the reset, so its open state does not depend on what the
          // reset does to the screen.
          dialogs.close('cancel');
          reset();
        }}
        onCancel={() => dialogs.close('cancel')}
      />
    </header>
  );
});

/** The shop's own promotion band, when it set one with a text. */
export const PromoBand = memo(function PromoBand() {
  const site = useKioskStore((s) => s.site);
  // The cast checks nothing at run time, which is why the object and each of its fields are tested
  // again below.
  const banner = kioskSetting(site, 'promo_banner') as
    | { actif?: unknown; text?: unknown; color?: unknown }
    | undefined;
  // The type test also turns away a banner stored as plain text, which could not carry the `actif`
  // flag.
  if (!banner || typeof banner !== 'object' || !settingFlag(banner.actif)) return null;
  const text = typeof banner.text === 'string' ? banner.text : '';
  // A text of spaces alone would draw an empty coloured strip.
  if (text.trim() === '') return null;
  // A colour that is missing, empty or not text falls back to the default violet.
  const color = typeof banner.color === 'string' && banner.color !== '' ? banner.color : '#7c3aed';
  return (
    <div className={styles.promoBand} style={{ background: color }}>
      {text}
    </div>
  );
});
