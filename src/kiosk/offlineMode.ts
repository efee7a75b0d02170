/**
 * The outage mode: the shop's bounds on selling without the back-office, and the kiosk's two
 * ways into it — a start whose login got no answer, from a snapshot young enough, and a
 * back-office that goes away while the kiosk runs (its calls say so to the connectivity state).
 */
import { unwrapData } from '../backoffice/apiClient';
import { reportNoAnswer } from '../backoffice/connectivity';
import { type OfflineSnapshot, offlineSnapshot } from '../backoffice/offlineSnapshot';
import { watchConnectivity } from '../backoffice/probes';
import { isRecord } from '../backoffice/records';
import type { SiteRecord } from '../backoffice/siteRecord';
import { DEFAULT_KIOSK_SETTINGS, mergeKioskSettings, settingNumber } from './kioskSettings';
import { useKioskStore } from './kioskStore';

export interface OfflineBounds {
  enabled: boolean;
  maxSnapshotAgeMs: number;
  maxOrders: number;
  /** The card terminal is offered while offline. */
  card: boolean;
}

const HOUR_MS = 3_600_000;

/** A flag that only an explicit false (or "false") turns off: the group's flags default to on. */
const onUnlessOff = (value: unknown) => value !== false && value !== 'false';

/** The `offline` group of a site's settings, with its defaults. */
export function offlineBounds(site: SiteRecord | null | undefined): OfflineBounds {
  const group = mergeKioskSettings(DEFAULT_KIOSK_SETTINGS, site?.kiosk_settings).offline;
  const defaults = DEFAULT_KIOSK_SETTINGS.offline;
  return {
    enabled: onUnlessOff(group.enabled),
    maxSnapshotAgeMs:
      Math.max(0, settingNumber(group.max_snapshot_age_h, defaults.max_snapshot_age_h)) * HOUR_MS,
    maxOrders: Math.max(0, Math.floor(settingNumber(group.max_orders, defaults.max_orders))),
    card: onUnlessOff(group.card),
  };
}

/** The bounds of the shop the kiosk runs for now. */
export function currentOfflineBounds(): OfflineBounds {
  return offlineBounds(useKioskStore.getState().site);
}

/** The snapshot may answer for as long as the shop allows, or not at all when it sells nothing offline. */
export function applySnapshotLimit(site: SiteRecord | null, snapshot: OfflineSnapshot = offlineSnapshot()) {
  const bounds = offlineBounds(site);
  snapshot.setLimit(bounds.enabled ? bounds.maxSnapshotAgeMs : null);
}

/**
 * After a boot that went through: the snapshot answers within the shop's limit, and the
 * connectivity is watched from now on. The snapshot is noted as taken once the catalogue
 * warm-up that follows has read it whole.
 */
export function offlineModeReady(site: SiteRecord, snapshot: OfflineSnapshot = offlineSnapshot()): void {
  applySnapshotLimit(site, snapshot);
  watchConnectivity();
}

/**
 * A start whose login got no answer: true, with the kiosk offline and the snapshot answering,
 * when the device holds a snapshot of the shop younger than the shop's limit and the shop sells
 * offline. Otherwise false, and the start goes on as without the outage mode.
 */
export async function startFromSnapshot(
  snapshot: OfflineSnapshot = offlineSnapshot(),
  now: () => number = Date.now,
): Promise<boolean> {
  const [siteRead, takenAt] = await Promise.all([snapshot.peek('/sites/current'), snapshot.takenAt()]);
  const site = siteRead ? unwrapData(siteRead.body) : null;
  if (!isRecord(site) || takenAt === null) return false;
  const bounds = offlineBounds(site as SiteRecord);
  if (!bounds.enabled || now() - takenAt > bounds.maxSnapshotAgeMs) {
    console.warn(
      '[offline] no start from the snapshot: too old or switched off',
      new Date(takenAt).toISOString(),
    );
    return false;
  }
  console.warn(
    '[offline] back-office unreachable: starting from the snapshot of',
    new Date(takenAt).toISOString(),
  );
  applySnapshotLimit(site as SiteRecord, snapshot);
  reportNoAnswer();
  return true;
}
