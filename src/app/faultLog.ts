/**
 * The last resort for faults no view caught: a throw in a timer or an event handler, a
 * rejected promise nobody awaited. They are logged with the kiosk's tag and kept from the
 * page, where a web view may otherwise show them raw to the customer.
 */
export function installFaultLog(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    console.error('[kiosk] uncaught error', event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    console.error('[kiosk] unhandled rejection', event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
