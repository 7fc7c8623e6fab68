import { logger } from '../helpers/logger';

/**
 * The settings windows the menus open. Stand-ins until the settings windows land on this
 * branch; then each points at its real opener.
 */
export const settingsOpeners = {
  openAboutWindow(): void {
    logger.warn('menu: the about window is not available yet');
  },
  openPreferencesWindow(_options?: { tab?: string }): void {
    logger.warn('menu: the preferences window is not available yet');
  },
  openProfileWindow(): void {
    logger.warn('menu: the profile window is not available yet');
  },
  openAutomaticRepliesWindow(): void {
    logger.warn('menu: the automatic-replies window is not available yet');
  },
};
