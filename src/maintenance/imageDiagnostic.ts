/**
 * The picture diagnostic: one product picture fetched as a file and loaded as a picture, at
 * the same time. Each way fails for its own reasons, so the pair tells where loading breaks:
 * on the server (the file is missing), in the page (mixed content) or on the network.
 */

import { type Article, isRecord } from '../backoffice/records';
import { isTimeout, resultWithin, withTimeout } from '../platform/timing';

export const DOWNLOAD_TIMEOUT_MS = 8000;
export const PICTURE_TIMEOUT_MS = 10_000;
export const PICTURE_TIMEOUT_TEXT = 'Pas chargée en 10 s';
export const DOWNLOAD_TIMEOUT_TEXT =
  "Pas de réponse en 8 s : vérifiez l'adresse de l'image et le réseau de la borne";
export const DOWNLOAD_FAILED_TEXT =
  "Pas de réponse : vérifiez l'adresse de l'image, le réseau de la borne et que le serveur laisse la borne lire ses images";
export const PICTURE_ERROR_TEXT =
  "L'image a déclenché son événement error (causes usuelles : mixed content, 404, réseau)";

export interface DownloadResult {
  ok: boolean;
  status?: number;
  statusText?: string;
  contentType?: string | null;
  bytes?: number;
  ms: number;
  /** The request itself got no answer: what to check, in French. */
  error?: string;
}

export interface PictureResult {
  ok: boolean;
  width?: number;
  height?: number;
  ms: number;
  error?: string;
}

/** None before a test, running while it runs, then its result. */
export type Probe<T> = null | 'running' | T;

/** The first article with a picture, from the list as served (`data.items`, `data` or the body). */
export function pickTestArticle(body: unknown): Article | null {
  const data = isRecord(body) && body.data !== undefined ? body.data : body;
  const list = isRecord(data) && Array.isArray(data.items) ? data.items : data;
  if (!Array.isArray(list)) return null;
  const found = list.find(
    (article) => isRecord(article) && typeof article.photo_url === 'string' && article.photo_url !== '',
  );
  return (found as Article | undefined) ?? null;
}

/** The custom address when one is typed, else the test article's picture; empty when neither. */
export function targetAddress(
  custom: string,
  article: Article | null,
  resolve: (path: string) => string,
): string {
  const typed = custom.trim();
  if (typed !== '') return typed;
  return typeof article?.photo_url === 'string' ? resolve(article.photo_url) : '';
}

export interface DownloadDeps {
  fetch: typeof fetch;
  now(): number;
}

export async function downloadProbe(
  url: string,
  deps: DownloadDeps = { fetch: (...a) => fetch(...a), now: () => performance.now() },
): Promise<DownloadResult> {
  const started = deps.now();
  const abort = new AbortController();
  const download = async (): Promise<DownloadResult> => {
    const response = await deps.fetch(url, { mode: 'cors', cache: 'no-store', signal: abort.signal });
    const body = await response.arrayBuffer();
    return {
      ok: response.ok,
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type'),
      bytes: body.byteLength,
      ms: Math.round(deps.now() - started),
    };
  };
  try {
    return await withTimeout(download(), DOWNLOAD_TIMEOUT_MS, abort);
  } catch (failure) {
    // The browser's words ("Failed to fetch") tell the technician nothing: whatever stopped the
    // request (no network, unknown host, a server that does not let the kiosk read its files),
    // the check is the same.
    console.info('[imageDiagnostic] the download got no answer', failure);
    const error = isTimeout(failure) ? DOWNLOAD_TIMEOUT_TEXT : DOWNLOAD_FAILED_TEXT;
    return { ok: false, error, ms: Math.round(deps.now() - started) };
  }
}

export interface PictureDeps {
  /** Loads `url` as a picture; resolves with its natural size, rejects on its error event. */
  load(url: string): Promise<{ width: number; height: number }>;
  now(): number;
}

function loadInPage(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error('error'));
    picture.src = url;
  });
}

export async function pictureProbe(
  url: string,
  deps: PictureDeps = { load: loadInPage, now: () => performance.now() },
): Promise<PictureResult> {
  const started = deps.now();
  try {
    const loaded = await resultWithin(deps.load(url), PICTURE_TIMEOUT_MS, 'timeout' as const);
    const ms = Math.round(deps.now() - started);
    if (loaded === 'timeout') return { ok: false, error: PICTURE_TIMEOUT_TEXT, ms };
    return { ok: true, width: loaded.width, height: loaded.height, ms };
  } catch {
    return { ok: false, error: PICTURE_ERROR_TEXT, ms: Math.round(deps.now() - started) };
  }
}

export function downloadRowText(probe: Probe<DownloadResult>): string | null {
  if (probe === null) return null;
  if (probe === 'running') return '…';
  if (probe.ok) {
    const size = probe.bytes ? ` · ${Math.round(probe.bytes / 1024)} kB` : '';
    const time = probe.ms ? ` · ${probe.ms} ms` : '';
    return `✓ ${probe.status} · ${probe.contentType ?? '?'}${size}${time}`;
  }
  const status = probe.status !== undefined ? `${probe.status} ` : '';
  return `✗ ${status}${probe.error ?? probe.statusText ?? ''}`.trimEnd();
}

export function pictureRowText(probe: Probe<PictureResult>): string | null {
  if (probe === null) return null;
  if (probe === 'running') return '…';
  if (probe.ok) return `✓ ${probe.width}×${probe.height} · ${probe.ms} ms`;
  return `✗ ${probe.error ?? ''}`.trimEnd();
}

export type Reading = 'works' | 'mixed-content' | 'missing' | 'network';

export const READING_GUIDE: ReadonlyArray<{ reading: Reading; pair: string; meaning: string }> = [
  { reading: 'works', pair: '✓ fichier + ✓ image', meaning: 'tout fonctionne' },
  {
    reading: 'mixed-content',
    pair: '✓ fichier + ✗ image',
    meaning: 'mixed content : page sécurisée (https) qui charge une image en http',
  },
  { reading: 'missing', pair: '✗ 404 + ✗ image', meaning: 'le fichier manque sur le serveur' },
  { reading: 'network', pair: '✗ réseau (sans statut)', meaning: 'le réseau est bloqué côté borne' },
];

/** Which line of the guide the finished pair of probes matches; null while one runs or for another pair. */
export function readingOf(download: Probe<DownloadResult>, picture: Probe<PictureResult>): Reading | null {
  if (download === null || download === 'running') return null;
  if (!download.ok && download.status === undefined) return 'network';
  if (picture === null || picture === 'running') return null;
  if (download.ok) return picture.ok ? 'works' : 'mixed-content';
  if (download.status === 404 && !picture.ok) return 'missing';
  return null;
}
