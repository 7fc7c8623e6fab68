/**
 * Process-wide values shared by the entry, the page watch and the login window. The process-wide
 * objects themselves (`i18n`, `store`, `menus`, `logger`, `clientState`) are modules of their own.
 */
export const processObjects = {
  /** Credentials were already answered once for the current HTTP-authentication challenge. */
  samlLoginPreviouslyAttempted: false,
  /** The login window is shown and waits for the user. */
  loginCurrentlyPending: false,
  /** The login window's poll. */
  loginInterval: undefined as NodeJS.Timeout | undefined,
};
