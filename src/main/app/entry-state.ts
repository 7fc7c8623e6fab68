import { SECURITY_HEADER_CSP } from '../../shared-modules/constants';

/** State of the entry shared by the ready-time set-up, the entry listeners and the page watch. */
export const entryState = {
  /** Last credentials submitted in the login window; memory only, handed to the pending challenge. */
  pendingUsername: '',
  pendingPassword: '',
  credentialsReceived: false,
  loginWindowSubmitted: false,
  loginWindowClosedByUser: false,
  /** Origin of the current HTTP-authentication request, scheme and host followed by a slash. */
  authUrl: '',
  /** The authentication service's login pages are on screen. */
  loginState: true,
  idleCheckerStartTimer: undefined as NodeJS.Timeout | undefined,
  localeChangedByCookie: false,
  contentSecurityPolicy: [...SECURITY_HEADER_CSP] as string[],
  resetSpellCheckerLanguages: false,
};

export type EntryState = typeof entryState;
