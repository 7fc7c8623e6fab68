/** What the main window asks of the layers above it, and the hide-on-close rule that needs the call screen. */
import { callWindowControl } from '../detached-windows/call-screen';
import { hotkeys } from '../menus/shortcuts';
import { clientState } from '../state/client-state';
import { mainWindowController, type MainWindowActions } from '../windows/main-window';
import { windowManager } from '../windows/window-manager';
import { appLifecycle, beforeQuit } from './lifecycle';

/** Closing on Windows and macOS hides everything, once no call needs the call screen's word. */
export function onWindowsAndMacClose({ callScreenResponded = false }: { callScreenResponded?: boolean } = {}): void {
  if (callWindowControl.isOngoingCall({ callScreenResponded, hideWindow: true })) return;
  if (clientState.shouldQuit) return;
  windowManager.hideAllWindows();
  mainWindowController.reportFocus(false);
}

// Each action goes through its module's object, so that what is replaced there is what runs.
export const mainWindowActions: MainWindowActions = {
  exit: () => void appLifecycle.handleExit(),
  // The hung page cannot answer the close checks, so they are skipped.
  restart: () => void appLifecycle.clearAppCacheAndRelaunch({ skipDirtyCheck: true }),
  saveWorkspace: () => appLifecycle.saveDetachedWorkspace(),
  beforeQuit: () => beforeQuit(),
  closeToBackground: () => onWindowsAndMacClose({ callScreenResponded: false }),
  registerHotkeys: () => hotkeys.registerHotkeys(),
  unregisterHotkeys: () => hotkeys.unregisterHotkeys(),
};

/** The main window with the app's actions. */
export function createMainWindow({ windowIcon }: { windowIcon?: string } = {}): Electron.BrowserWindow | undefined {
  return mainWindowController.create({ windowIcon, actions: mainWindowActions });
}
