/**
 * The setup form's connection test: the service account tried against the typed address. A test
 * started before an edit does not report on fields that have changed since, and one that ends
 * after the form has gone is dropped.
 */
import { useCallback, useRef, useState } from 'react';
import { type LoginTestResult, testKioskLogin } from '../backoffice/probes';
import { useMounted } from '../ui/useMounted';

export type LoginTestOutcome = LoginTestResult & { testedUrl: string };

export interface LoginTest {
  testing: boolean;
  /** Starts a test; its outcome is given unless an edit came since. */
  run(url: string, login: string, password: string): Promise<LoginTestOutcome | null>;
  /** The fields changed: a test under way no longer speaks for them. */
  edited(): void;
}

export function useLoginTest(): LoginTest {
  const [testing, setTesting] = useState(false);
  const mounted = useMounted();
  const generation = useRef(0);

  const run = useCallback(
    async (url: string, login: string, password: string) => {
      const started = generation.current;
      setTesting(true);
      const outcome = await testKioskLogin(url, login, password);
      if (!mounted()) return null;
      setTesting(false);
      return started === generation.current ? { ...outcome, testedUrl: url } : null;
    },
    [mounted],
  );

  const edited = useCallback(() => {
    generation.current += 1;
  }, []);

  return { testing, run, edited };
}
