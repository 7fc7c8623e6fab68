/**
 * The `electron` module as the client sees it in tests. Each member forwards to the current shell.
 * Classes too are taken from the shell object, never from this file's imports: tests reset the
 * module registry, and the shell's classes must be the ones of the copy that created it.
 */
import { forwardClass, forwardObject } from './facade';
import { currentShell, hasShell } from './shell';
import { autoUpdaterOf, headlessNet } from './updater-support';

export const app = forwardObject((s) => s.app);
export const dialog = forwardObject((s) => s.dialog);
export const protocol = forwardObject((s) => s.protocol);
export const systemPreferences = forwardObject((s) => s.systemPreferences);
export const crashReporter = forwardObject((s) => s.crashReporter);
export const powerMonitor = forwardObject((s) => s.powerMonitor);
export const globalShortcut = forwardObject((s) => s.globalShortcut);
export const shell = forwardObject((s) => s.shell);
export const ipcMain = forwardObject((s) => s.ipcMain);
export const safeStorage = forwardObject((s) => s.safeStorage);
export const Menu = forwardClass((s) => s.Menu);
export const MenuItem = forwardClass((s) => s.MenuItem);
/** `webContents` static members: getAllWebContents, fromId, getFocusedWebContents. */
export const webContents = forwardObject((s) => s.WebContents);
// Page side: the page a test selected with `shell.renderer(webContents).select()`.
export const ipcRenderer = forwardObject((s) => s.currentRenderer().ipcRenderer);
export const contextBridge = forwardObject((s) => s.currentRenderer().contextBridge);
export const webFrame = forwardObject((s) => s.currentRenderer().webFrame);
export const BrowserWindow = forwardClass((s) => s.BrowserWindow);
export const View = forwardClass((s) => s.View);
export const WebContentsView = forwardClass((s) => s.WebContentsView);
export const screen = forwardObject((s) => s.screen);
export const session = forwardObject((s) => s.session);
export const nativeImage = forwardObject((s) => s.nativeImage);
export const Tray = forwardClass((s) => s.Tray);
export const Notification = forwardClass((s) => s.Notification);
export const net = headlessNet;
export const autoUpdater = forwardObject((s) => autoUpdaterOf(s));

const electron = {
  app, dialog, protocol, systemPreferences, crashReporter, powerMonitor, globalShortcut, shell, ipcMain, safeStorage, Menu, MenuItem, webContents,
  BrowserWindow, View, WebContentsView, screen, session, nativeImage, Tray, Notification, net, autoUpdater,
};
// Libraries tell a page from the main process by whether `require('electron').ipcRenderer` exists,
// so the page members appear there only while a test has a page selected.
for (const [name, member] of Object.entries({ ipcRenderer, contextBridge, webFrame })) {
  Object.defineProperty(electron, name, { enumerable: true, get: () => (hasShell() && currentShell().hasSelectedRenderer() ? member : undefined) });
}
export default electron;
