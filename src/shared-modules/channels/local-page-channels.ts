/**
 * Channels between the local pages' bridge object and the main process. No imports: bridge
 * bundles share this file.
 */
export const LocalPageChannels = Object.freeze({
  /** A local page in the main view to main: leave the page and load the start address again. */
  RELOAD_APP_VIEW: 'client:local-page-reload-app-view',
} as const);
