/*
 * Checks one picture address by a file download and by an image load, then marks the line of the
 * reading guide that matches the pair of outcomes. The address comes from the typed field or from
 * a test article read when the panel opens. Pressing the test button fixes that address, sets both
 * probes running and lets each fill its own row. The surrounding rows show the page, API and
 * platform settings that decide how an address is resolved, so the result can be read against
 * them.
 */
import { useCallback, useEffect, useState } from 'react';
import { getApiBaseUrl, getApiOrigin, resolveMediaUrl } from '../backoffice/apiConfig';
import { type Article, recordText } from '../backoffice/records';
import { isNativePlatform, platformName } from '../platform/nativeBridge';
import { useMounted } from '../ui/useMounted';
import { readTestArticle } from './diagnosticReads';
import styles from './ImageDiagnosticSection.module.css';
import {
  type DownloadResult,
  downloadProbe,
  downloadRowText,
  type PictureResult,
  type Probe,
  pictureProbe,
  pictureRowText,
  READING_GUIDE,
  readingOf,
  targetAddress,
} from './imageDiagnostic';
import { InfoRow, PanelButton, SectionCard } from './panelBlocks';
import { Verdict } from './sectionControls';
import sections from './sections.module.css';

/**
 * All three are optional and default to the real reader and probes; passing substitutes lets the
 * section run without a back-office or a network. A substitute readArticle should keep the same
 * identity between renders, since a new function makes the article load again.
 */
export interface ImageDiagnosticProps {
  readArticle?: () => Promise<Article | null>;
  download?: (url: string) => Promise<DownloadResult>;
  picture?: (url: string) => Promise<PictureResult>;
}

/**
 * Gathers the settings in one object. The optional chaining gives empty strings where there is no
 * location object, and an empty platform name is shown as web.
 */
function pageSnapshot() {
  const protocol = globalThis.location?.protocol ?? '';
  return {
    url: globalThis.location?.href ?? '',
    protocol,
    apiBase: getApiBaseUrl(),
    apiOrigin: getApiOrigin(),
    native: isNativePlatform(),
    platform: platformName() || 'web',
  };
}

/** One product picture loaded two ways, to tell where picture loading breaks. */
export function ImageDiagnosticSection({
  readArticle = readTestArticle,
  download = downloadProbe,
  picture = pictureProbe,
}: ImageDiagnosticProps) {
  // The function is passed uncalled, so React runs it for the first render and keeps that result.
  // These rows therefore don't follow a later change of settings until the section is mounted
  // again.
  const [page] = useState(pageSnapshot);
  const [article, setArticle] = useState<Article | null>(null);
  // Starts true so that the first render says the article is loading instead of claiming that none
  // has a picture.
  const [loading, setLoading] = useState(true);
  const [custom, setCustom] = useState('');
  // A probe is null before the first test, the string running while it is under way, and a result
  // object afterwards. The preview below has to rule out the first two before it can look at ok.
  const [fileProbe, setFileProbe] = useState<Probe<DownloadResult>>(null);
  const [imageProbe, setImageProbe] = useState<Probe<PictureResult>>(null);
  // The address as it was when the test was pressed. The preview uses it instead of the current
  // target, so typing another address afterwards doesn't swap the picture under an older result.
  const [tested, setTested] = useState('');
  const mounted = useMounted();

  // Used by both the opening effect and the reload button. The mounted check comes after the await
  // because the panel may have been closed during the read, and the answer is then dropped.
  const reload = useCallback(async () => {
    setLoading(true);
    const found = await readArticle();
    if (!mounted()) return;
    setArticle(found);
    setLoading(false);
  }, [readArticle, mounted]);

  // Once, when the panel opens; the button reloads on demand.
  useEffect(() => {
    void reload();
  }, [reload]);

  // A missing or non-string photo_url gives an empty text here, so the resolver is handed strings
  // only.
  const resolved = typeof article?.photo_url === 'string' ? resolveMediaUrl(article.photo_url) : '';
  // Worked out again at each render from the typed text and the article, with the resolver passed
  // in. An empty target disables the test button.
  const target = targetAddress(custom, article, resolveMediaUrl);

  // Both probes are set to running in the same step as the address, so results of an earlier
  // address leave the screen before the new ones arrive.
  const test = () => {
    setTested(target);
    setFileProbe('running');
    setImageProbe('running');
    // Each probe reports on its own: neither waits for, nor stops, the other.
    void download(target).then((result) => mounted() && setFileProbe(result));
    void picture(target).then((result) => mounted() && setImageProbe(result));
  };

  // A null text means there is nothing to say yet, and the matching row is left out.
  const fileRow = downloadRowText(fileProbe);
  const imageRow = pictureRowText(imageProbe);
  // Compared with the reading of each guide line to set aria-current on the one that fits the two
  // outcomes.
  const reading = readingOf(fileProbe, imageProbe);

  return (
    <SectionCard title="🖼️ Diagnostic images">
      <InfoRow label="Page URL" value={<span className={sections.code}>{page.url}</span>} />
      <InfoRow
        label="Page protocol"
        value={
          <>
            {page.protocol}
            {page.protocol === 'https:' ? (
              <span className={sections.warningText}> (mixed-content possible)</span>
            ) : null}
          </>
        }
      />
      <InfoRow label="API base" value={<span className={sections.code}>{page.apiBase}</span>} />
      <InfoRow
        label="API origin"
        value={<span className={sections.code}>{page.apiOrigin || '(relatif)'}</span>}
      />
      <InfoRow
        label="Pont natif"
        value={page.native ? `✓ Natif (${page.platform})` : <span className={sections.warningText}>Web</span>}
      />
      {article ? (
        <>
          <InfoRow label="Article test" value={recordText(article.libelle)} />
          <InfoRow
            label="photo_url BDD"
            value={<span className={sections.code}>{String(article.photo_url)}</span>}
          />
          <InfoRow label="URL résolue" value={<span className={sections.code}>{resolved}</span>} />
        </>
      ) : (
        <InfoRow
          label="Article"
          value={
            loading ? (
              'Chargement…'
            ) : (
              <span className={sections.warningText}>Aucun article avec photo_url</span>
            )
          }
        />
      )}
      <label className={styles.custom}>
        <span className={sections.label}>
          URL personnalisée (laisse vide pour utiliser l'article ci-dessus)
        </span>
        <input
          className={styles.customField}
          autoComplete="off"
          placeholder="http://192.168.1.10:3001/uploads/articles/croissant.jpg"
          value={custom}
          onChange={(event) => setCustom(event.target.value)}
        />
      </label>
      {fileRow !== null ? <InfoRow label="Téléchargement" value={<Verdict text={fileRow} />} /> : null}
      {imageRow !== null ? <InfoRow label="Image" value={<Verdict text={imageRow} />} /> : null}
      {imageProbe !== null && imageProbe !== 'running' && imageProbe.ok ? (
        <img className={styles.preview} src={tested} alt="Aperçu de l'adresse testée" />
      ) : null}
      <div className={sections.buttons}>
        <PanelButton variant="ghost" disabled={loading} onPress={() => void reload()}>
          ↻ Recharger article
        </PanelButton>
        <PanelButton disabled={target === '' || loading} onPress={test}>
          🔬 Tester
        </PanelButton>
      </div>
      <div className={styles.guide}>
        <strong>Lecture :</strong>
        <ul aria-label="Lecture">
          {READING_GUIDE.map((line) => (
            <li key={line.reading} aria-current={line.reading === reading ? 'true' : undefined}>
              {line.pair} = {line.meaning}
            </li>
          ))}
        </ul>
      </div>
    </SectionCard>
  );
}
