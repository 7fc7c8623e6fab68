/**
 * Channels of the entry's listeners that are the client's own. The hosted application's page
 * messages travel on channels named by their type, the router's self-sent ones are in
 * `MainSelfChannels` and the downloads window's in `DownloadChannel`. The "client:" prefix keeps
 * these apart from the hosted application's names.
 *
 * No imports: bridge bundles share this file.
 */
export const EntryChannels = Object.freeze({
  /** Login window to main: {username, password}. */
  LOGIN_SUBMIT_CREDENTIALS: 'client:login-submit-credentials',
  /** Login window to main, synchronous: the origin that asks for credentials. */
  LOGIN_GET_AUTH_URL: 'client:login-get-auth-url',
  /** The session's download handler to main: a `DownloadCompleteRecord`. */
  DOWNLOAD_COMPLETE: 'client:download-complete',
  /** Downloads window to main: the user confirmed the logout; the same message as the hub's. */
  LOGOUT_USER: 'electron-logout-user',
  /** Main window's bridge to main: the portal logout request has finished. */
  PORTAL_LOGOUT_DONE: 'client:portal-logout-done',
  /** Any bridge to main: focus the main window. */
  FOCUS_MAIN_WINDOW: 'client:focus-main-window',
  /** Any bridge to main: {winIdentifier, infoLevel} for a memory log line. */
  LOG_MEMORY_USAGE: 'client:log-memory-usage',
} as const);

export type EntryChannel = (typeof EntryChannels)[keyof typeof EntryChannels];
