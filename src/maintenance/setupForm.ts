/** The setup screen's address rule: no trailing slash, and "/api/v1" unless a version is given. */
export function apiAddressToTest(typed: string): string {
  const trimmed = typed.trim().replace(/\/+$/, '');
  return /\/api\/v\d+$/.test(trimmed) ? trimmed : `${trimmed}/api/v1`;
}

/** The stored base address as the technician types it: without its "/api/v…" ending. */
export function addressFieldValue(baseUrl: string): string {
  return baseUrl.replace(/\/api\/v\d+$/, '');
}
