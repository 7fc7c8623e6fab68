import type { IpcMainInvokeEvent, WebContents } from 'electron';
import { windowManager } from '../windows/window-manager';
import { isDownloadsPageUrl, senderUrl } from '../helpers/ipc-routes/sender-checks';

/** What the download routes need of the downloads window. */
export interface DownloadsWindowHandle {
  readonly webContents: WebContents;
  /** Shows the window, unless the user's preference says otherwise and force is false. */
  call(force?: boolean): unknown;
}

interface RegisteredDownloadsWindow {
  browserWindow?: { readonly webContents: WebContents; isDestroyed(): boolean };
  call(force?: boolean): unknown;
}

/** The part of the window registry that knows the downloads window. */
interface DownloadsWindowRegistry {
  getDownloadNotificationsWindow?: () => RegisteredDownloadsWindow | undefined;
}

export const downloadsWindowLink = {
  /** The downloads window when the window registry holds one. */
  find(): DownloadsWindowHandle | undefined {
    const registry = windowManager as DownloadsWindowRegistry;
    const entry = registry.getDownloadNotificationsWindow?.();
    const window = entry?.browserWindow;
    if (!entry || !window || window.isDestroyed()) return undefined;
    return { webContents: window.webContents, call: (force) => entry.call(force) };
  },
};

/**
 * The download routes answer only the downloads window: the sender must be the registered
 * window's own page, showing the download list page. While no such window exists, nobody is.
 */
export function isDownloadsWindowSender(event: IpcMainInvokeEvent): boolean {
  const url = senderUrl(event);
  if (!url || !isDownloadsPageUrl(url)) return false;
  const window = downloadsWindowLink.find();
  return window !== undefined && window.webContents === event.sender;
}
