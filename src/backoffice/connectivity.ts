/**
 * Whether the back-office answers: one value for the whole kiosk. Every request of the kiosk's
 * client reports here; a request that got no answer, a server error (500 or more: a proxy in
 * front of a server that is down answers 502) or a time-out makes the kiosk offline, and the
 * first answer of any kind, a refusal included, makes it online again. Screens read the value;
 * nothing here is ever shown to a customer as an error.
 */
import { create } from 'zustand';
import { TimeoutError as LimitReached } from '../platform/timing';
import { ApiError } from './apiClient';
import { HttpError, TimeoutError } from './transport';

export type Connectivity = 'online' | 'offline';

interface ConnectivityState {
  state: Connectivity;
  /** When the current state began (epoch ms). */
  since: number;
}

export const useConnectivity = create<ConnectivityState>(() => ({ state: 'online', since: Date.now() }));

export function connectivity(): Connectivity {
  return useConnectivity.getState().state;
}

export function isOffline(): boolean {
  return connectivity() === 'offline';
}

function become(state: Connectivity, now: number = Date.now()): void {
  if (useConnectivity.getState().state === state) return;
  console.info(`[connectivity] back-office ${state === 'offline' ? 'unreachable' : 'answers again'}`);
  useConnectivity.setState({ state, since: now });
}

/** A request got an answer, whatever it said: the back-office is there. */
export function reportAnswer(): void {
  become('online');
}

/** A request got no answer, a server error or no answer in time. */
export function reportNoAnswer(): void {
  become('offline');
}

/** Forgets what was seen (a test's fresh start). */
export function resetConnectivity(state: Connectivity = 'online'): void {
  useConnectivity.setState({ state, since: Date.now() });
}

/**
 * The faults that time may mend and that say nothing of the request itself: no answer at all
 * (the browser's TypeError), no answer in time, an answer of 500 or more. A 4xx is an answer.
 */
export function isTransientFailure(failure: unknown): boolean {
  if (failure instanceof HttpError || failure instanceof ApiError) {
    // The client's errors without a status are those that got no answer (time-out, network).
    return failure.status === undefined || failure.status >= 500;
  }
  return failure instanceof TimeoutError || failure instanceof LimitReached || failure instanceof TypeError;
}
