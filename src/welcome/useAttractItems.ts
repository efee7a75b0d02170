import { useEffect, useState } from 'react';
import { kioskApi } from '../backoffice/kioskApi';
import { type AttractItem, readAttractItems, visibleAttractItems } from '../backoffice/siteRecord';

export type LoadAttractItems = (signal: AbortSignal) => Promise<unknown>;

const loadAttractItems: LoadAttractItems = (signal) => kioskApi.get('/attract?actif=true', { signal });

/**
 * The shop's attract media that are shown now, read when the attract screen opens. Without an
 * answer the list stays empty and the screen keeps its plain background.
 */
export function useAttractItems(load: LoadAttractItems = loadAttractItems): AttractItem[] {
  const [items, setItems] = useState<AttractItem[]>([]);
  useEffect(() => {
    const abort = new AbortController();
    load(abort.signal)
      .then((answer) => {
        if (!abort.signal.aborted) setItems(visibleAttractItems(readAttractItems(answer)));
      })
      .catch(() => {});
    return () => abort.abort();
  }, [load]);
  return items;
}
