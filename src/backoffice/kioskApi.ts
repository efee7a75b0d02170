/**
 * The kiosk's one authenticated back-office client. The base URL is read once at start (a new
 * address takes effect after the reload that follows setup); the account is read at each login,
 * because the password comes from the asynchronous vault; the device headers at each request.
 */
import { createApiClient } from './apiClient';
import { getApiBaseUrl, getKioskLogin, getKioskPassword, getSiteId } from './apiConfig';
import { reportAnswer, reportNoAnswer } from './connectivity';
import { deviceHeaders } from './deviceIdentity';

// Lets the client exist on a kiosk that has no account yet; the boot never logs in then.
const PLACEHOLDER = '_placeholder_';

export const kioskApi = createApiClient({
  mode: 'service',
  baseURL: getApiBaseUrl(),
  login: () => getKioskLogin() || PLACEHOLDER,
  password: async () => (await getKioskPassword()) || PLACEHOLDER,
  loginExtras: () => {
    const siteId = getSiteId();
    return siteId ? { site_id: siteId } : {};
  },
  requestHeaders: deviceHeaders,
  // Every call of the kiosk tells whether the back-office is there: no probe of its own is needed while it is.
  onExchange: (answered) => (answered ? reportAnswer() : reportNoAnswer()),
});
