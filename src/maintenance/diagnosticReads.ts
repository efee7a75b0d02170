/**
 * What the diagnostic sections ask of the back-office. They read it uncached: a diagnostic must
 * say what the back-office answers now, not what a cache kept.
 */
import { unwrapData } from '../backoffice/apiClient';
import { getApiBaseUrl } from '../backoffice/apiConfig';
import { ARTICLES_PATH } from '../backoffice/catalogueReads';
import { kioskApi } from '../backoffice/kioskApi';
import { probeBackOffice } from '../backoffice/probes';
import type { Article } from '../backoffice/records';
import { readSiteRecord, type SiteRecord } from '../backoffice/siteRecord';
import { pickTestArticle } from './imageDiagnostic';

export const PING_TIMEOUT_MS = 5000;

export interface PingResult {
  ok: boolean;
  ms: number;
}

/** Whether the configured back-office answers, and how long it took to say so. */
export async function pingBackOffice(now: () => number = () => performance.now()): Promise<PingResult> {
  const started = now();
  let ok = false;
  try {
    ok = await probeBackOffice(getApiBaseUrl(), PING_TIMEOUT_MS);
  } catch {
    ok = false;
  }
  return { ok, ms: Math.round(now() - started) };
}

/** The site this kiosk serves; null when it cannot be read. */
export async function readPanelSite(): Promise<SiteRecord | null> {
  try {
    return readSiteRecord(unwrapData(await kioskApi.get('/sites/current')));
  } catch {
    return null;
  }
}

/** The first article with a picture; null when none has one or the list cannot be read. */
export async function readTestArticle(): Promise<Article | null> {
  try {
    return pickTestArticle(await kioskApi.get(ARTICLES_PATH));
  } catch {
    return null;
  }
}
