import { useEffect, useState } from 'react';
import {
  type AttractItem,
  readAttractItems,
  readAttractList,
  visibleAttractItems,
} from '../backoffice/attractList';

/** Reads the attract list: its items, or an answer to unwrap. */
export type LoadAttractItems = () => Promise<unknown>;

// Asked afresh at each return to the attract screen, so a change in the back-office shows at once.
const loadAttractItems: LoadAttractItems = () => readAttractList({ fresh: true });

/**
 * The shop's attract media that are shown now, read when the attract screen opens. Without an
 * answer the list stays empty and the screen keeps its plain background.
 */
export function useAttractItems(load: LoadAttractItems = loadAttractItems): AttractItem[] {
  const [items, setItems] = useState<AttractItem[]>([]);
  useEffect(() => {
    let live = true;
    load()
      .then((answer) => {
        if (live) setItems(visibleAttractItems(readAttractItems(answer)));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [load]);
  return items;
}
