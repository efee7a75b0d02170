/**
 * What keeps the kiosk well while it runs, started once after a boot that went through: the
 * health checks of its devices and back-office, the screen kept awake, and the reload after 20
 * hours. Loaded in a chunk of its own, after the attract screen is drawn.
 */
import { getApiBaseUrl } from '../../backoffice/apiConfig';
import { probeBackOffice } from '../../backoffice/probes';
import { keepScreenAwake } from '../../platform/keepAwake';
import { reloadKiosk } from '../../platform/reload';
import { useKioskStore } from '../kioskStore';
import { orderOutbox } from '../orders/orderOutbox';
import { checkTerminalHealth } from '../terminal';
import { logEvent } from './eventLog';
import { noteBackOfficeCheck, setCheckRequester } from './healthEvents';
import { checkIntervalMs, type HealthScheduler, startHealthScheduler } from './healthScheduler';
import { logEventThen } from './logEvent';
import { checkPrinterHealth } from './printerCheck';
import { startUptimeReload } from './uptimeReload';

export const BACK_OFFICE_PROBE_MS = 5000;

const onAttract = () => useKioskStore.getState().screen === 'attract';

let scheduler: HealthScheduler | null = null;

/** Starts the checks, the keep-awake and the 20-hour reload; a second call changes nothing. */
export function startKioskHealth(): HealthScheduler {
  if (scheduler) return scheduler;
  void logEvent('start', 'Démarrage de la borne');
  const started = startHealthScheduler({
    checks: {
      terminal: () => checkTerminalHealth(),
      printer: () => checkPrinterHealth(),
      backOffice: async () =>
        noteBackOfficeCheck(await probeBackOffice(getApiBaseUrl(), BACK_OFFICE_PROBE_MS)),
    },
    periodMs: () => checkIntervalMs(),
    quiet: onAttract,
    onQuietChange: (listener) =>
      useKioskStore.subscribe((state, before) => {
        if (state.screen !== before.screen) listener();
      }),
  });
  scheduler = started;
  setCheckRequester((device) => void started.checkNow([device]));
  keepScreenAwake();
  startUptimeReload({
    uptimeMs: () => performance.now(),
    quiet: onAttract,
    journal: () => orderOutbox().list(),
    reload: () => logEventThen('reload', 'Rechargement de la borne après 20 h de marche', reloadKiosk),
  });
  return started;
}
