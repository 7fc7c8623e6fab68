/*
 * Forwards the menus' four window commands to settingsWindows and drops what each call returns, so
 * the caller gets no result and waits for nothing.
 */
import { settingsWindows } from '../settings-windows/settings-windows';

/** The settings windows the menus open. */
export const settingsOpeners = {
  openAboutWindow(): void {
    void settingsWindows.openAboutWindow();
  },
  openPreferencesWindow(options?: { tab?: string }): void {
    void settingsWindows.openPreferencesWindow(options);
  },
  openProfileWindow(): void {
    void settingsWindows.openProfileWindow();
  },
  openAutomaticRepliesWindow(): void {
    void settingsWindows.openAutomaticRepliesWindow();
  },
};
