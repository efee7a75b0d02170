/**
 * After a module of the kiosk could not be fetched even with its retries, the page is probably
 * out of step with its server: the server was down, or a new build replaced the files this page
 * names. Once the server answers again and nobody is ordering, the kiosk reloads itself, so the
 * next customer gets a whole program without anyone touching the kiosk.
 */
import { logEventThen } from '../kiosk/health/logEvent';
import { useKioskStore } from '../kiosk/kioskStore';
import { reloadKiosk } from '../platform/reload';
import { repeatUntil } from '../platform/timing';

export const SERVER_PROBE_MS = 5000;

export interface ModuleRecoveryDeps {
  /** Whether the server of the page answers now. */
  serverAnswers: () => Promise<boolean>;
  /** Whether a reload would interrupt nobody (the attract screen is shown). */
  idle: () => boolean;
  reload: () => void;
  probeMs?: number;
}

/** The page's own address, asked past every cache; any success means the server is back. */
async function pageServerAnswers(): Promise<boolean> {
  try {
    const res = await fetch(window.location.href, { cache: 'no-store' });
    void res.body?.cancel().catch(() => {});
    return res.ok;
  } catch {
    return false;
  }
}

const realDeps: ModuleRecoveryDeps = {
  serverAnswers: pageServerAnswers,
  idle: () => useKioskStore.getState().screen === 'attract',
  reload: () =>
    logEventThen(
      'reload',
      'Rechargement : un module du programme manquait, le serveur répond de nouveau',
      reloadKiosk,
    ),
};

/** The operation to call when a module gave up; the first call starts watching, later ones do nothing. */
export function createModuleRecovery(deps: ModuleRecoveryDeps = realDeps): () => void {
  let watching = false;
  const every = deps.probeMs ?? SERVER_PROBE_MS;
  const check = async () => {
    const answers = await deps.serverAnswers().catch(() => false);
    if (!answers || !deps.idle()) return false;
    console.info('[lazyModules] the server answers again; reloading the kiosk');
    deps.reload();
    return true;
  };
  return () => {
    if (watching) return;
    watching = true;
    repeatUntil(check, { everyMs: every });
  };
}

export const reloadWhenServerAnswers = createModuleRecovery();
