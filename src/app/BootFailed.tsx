/**
 * The setup screen after a failed boot, with the background retry of a failure that may pass.
 * Needed only after a failed boot: it comes in a chunk of its own, with the setup screen, the
 * retry and the probe.
 */
import { useCallback, useEffect, useState } from 'react';
import SetupScreen from '../maintenance/SetupScreen';
import type { BootFailure } from './boot';
import { recoveryCheck, startBootRetry } from './bootRetry';

/** The setup screen after a failed boot; a failure that may pass is checked again while it is idle. */
export function BootFailed({ error, failure }: { error: string; failure: BootFailure }) {
  const [idle, setIdle] = useState(true);
  const onIdleChange = useCallback((next: boolean) => setIdle(next), []);
  useEffect(() => {
    if (!idle) return;
    const recovered = recoveryCheck(failure);
    return recovered ? startBootRetry(recovered) : undefined;
  }, [failure, idle]);
  return <SetupScreen initialError={error} onIdleChange={onIdleChange} />;
}
