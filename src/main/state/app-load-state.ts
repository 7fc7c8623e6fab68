let hubLoaded = false;

/**
 * Whether the hub in the main window has finished loading. The router writes it (loaded, error
 * page) and so does the logout; the close checks read it.
 */
export const messageAppLoadState = {
  isLoaded(): boolean {
    return hubLoaded;
  },
  setState(flag: boolean): boolean {
    hubLoaded = Boolean(flag);
    return hubLoaded;
  },
};
